// The confirmation popup shared by the roll call and the review editor: the
// question and the right button by mode, and what its submission sends.
import { asText } from '../app_kit/answer_read';

export type ReviewPopMode = 'checkClassAttrndance' | 'sureCommitEvaluation';

export const REVIEW_POP_MODES: Record<ReviewPopMode, { question: string; confirm: string }> = {
  checkClassAttrndance: { question: '点名后不可撤销，是否继续', confirm: '点名' },
  sureCommitEvaluation: { question: '提交后不可修改，是否继续提交', confirm: '提交' },
};

export function reviewPopMode(type: unknown): ReviewPopMode | undefined {
  return type === 'checkClassAttrndance' || type === 'sureCommitEvaluation' ? type : undefined;
}

/** `submitHadCheckStudent`'s parameters: the marks, and the lesson name only when there is one. */
export function rollCallParams(signInRecords: unknown, courseNotes: unknown): Record<string, string> {
  const comment = asText(courseNotes);
  return { sign_in_records: asText(signInRecords), ...(comment === '' ? {} : { comment }) };
}

export const ROLL_CALL_DONE_TEXT = '点名成功';
export const ROLL_CALL_FAILED_TEXT = '点名失败请重新点名';
export const REVIEW_DONE_TEXT = '提交成功';
/** After a submitted review the editor's window closes this much later. */
export const REVIEW_CLOSE_DELAY_MS = 800;
