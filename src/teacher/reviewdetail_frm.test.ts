// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, requestsTo, type PathAnswer } from '../host/test/page_test_kit';
import { albumPluginName, cameraPluginName, cloudStoragePluginName, videoCompressorPluginName } from '../host/plugins';
import type { AlbumPickOptions, AlbumPickResult } from '../host/plugins/album/definitions';

/**
 * Drives the course review page on a simulated device and checks what it draws, asks, uploads and
 * opens. openEditor scripts the service's answers by path, opens the page and waits for its first
 * load; the tests then tap, flush pending work and read requests, toasts and frames. The device is
 * shared through one module variable, so helpers and tests look at the device opened last. The
 * sheets for media choice, drafts and submission are separate pages in frames of the same window,
 * and the media choice comes back as an event. Album, camera, compressor and storage are fakes
 * whose calls the tests can inspect or hold back.
 */
const RECORD = '/school/class-sign-in-record/detail';
const LABELS = '/config/comment_tag';
const PICTURE = '/main/image';
const TOKEN = '/qiniu/token';
const SHARE = '/app/v1/main/share';
const SAVE = '/app/v1/teacher/course-record/comment';
/**
 * The window name goes with the mode: the editing tests open the page in this window, the
 * read-only test opens the same page in another one. It is also part of the loading overlay's
 * frame name.
 */
const EDIT_WIN = 'toreviewdetail_win';
const FRM = 'reviewdetail_frm';

/**
 * Replaced on each openEditor call. A test that opens two editors disposes the first one itself,
 * because afterEach reaches just the last.
 */
let device: TestDevice;

/**
 * The order matters: the editor draws labels in this order, while the ids it sends keep the order
 * in which they were chosen.
 */
const LABEL_LIST = [
  { id: 31, name: '专注认真' },
  { id: 32, name: '积极发言' },
  { id: 33, name: '乐于合作' },
];

/**
 * A draft is a record with a comment and reviewed false; a finished review has both. The lesson is
 * 9 and the class 3, so neither can be mistaken for the sign-in record 72 in an expected request.
 */
function studentRecord(comment: Record<string, unknown> | null = null, reviewed = false) {
  return ok({
    id: 72,
    student: { id: 5, name: '陈小宇' },
    class_schedule_record: { id: 9, course_chapter_content: '齿轮传动', class: { id: 3, name: '机器人周末班1班' } },
    is_teacher_comment: reviewed,
    teacher_comment: comment,
  });
}

/**
 * tag_ids run against the order of LABEL_LIST (33 before 31), which lets a test tell stored order
 * from drawn order. The id 88 is that of the comment, not of the record 72, and it is what saving
 * and sharing refer to.
 */
const DRAFT = {
  id: 88,
  star: 4,
  star_comment: '比较满意，仍有进步空间',
  comment: '搭得认真',
  tag_ids: [33, 31],
  tag_names: ['乐于合作', '专注认真'],
  resource: [
    { type: 'img', image_name: 'p1.jpg', image_url: { o: '/media/p1.o.jpg', b: '/media/p1.b.jpg', m: '/media/p1.m.jpg' } },
    { type: 'video', key: 'c/v1.mp4', video_url: 'http://s.example/c/v1.mp4' },
  ],
};

/**
 * What a test may change about the opened page. An absent answer falls back to a successful one in
 * openEditor, so a test names just the step it wants to hold or fail.
 */
interface Scripts {
  record?: PathAnswer;
  picture?: PathAnswer;
  token?: PathAnswer;
  share?: PathAnswer;
  save?: PathAnswer;
  plugins?: Record<string, object>;
  window?: string;
  systemType?: 'ios' | 'android';
}

/**
 * Builds the device, stores the picture files, opens the page for record 72 and flushes, so the
 * record and labels have been answered before a test reads the page. The account stored here has
 * id 2, which the sign-in test relies on.
 */
async function openEditor(scripts: Scripts = {}): Promise<TestPage> {
  device = deviceWithHome({
    handler: byPath({
      [RECORD]: scripts.record ?? studentRecord(),
      [LABELS]: ok({ list: LABEL_LIST }),
      [PICTURE]: scripts.picture ?? ok({ file: 'x.jpg', url: { o: '/media/x.jpg' } }),
      [TOKEN]: scripts.token ?? ok({ token: 'tk', domain: 'http://s.example/', key: 'c/new.mp4' }),
      [SHARE]: scripts.share ?? ok({ url: 'http://s.example/share', image: { m: '/m.jpg' }, title: '机器人课堂点评', summary: '很好' }),
      [SAVE]: scripts.save ?? ok({ id: 88, status: 0 }),
    }),
    plugins: scripts.plugins,
    systemType: scripts.systemType,
    prefs: { userStatus: JSON.stringify({ id: 2 }) },
  });
  for (const n of [1, 2, 3]) device.files.put(`fs://a/${n}.jpg${scripts.systemType === 'android' ? '' : '.file'}`, { bytes: new Uint8Array([n]), type: 'image/jpeg' });
  const page = await device.open('mine/reviewdetail_frm', { window: scripts.window ?? EDIT_WIN, frame: FRM, params: { class_sign_in_record_id: 72 } });
  await flush(device);
  return page;
}

/** The media items of DRAFT as the editor keeps them. */
const DRAFT_ITEMS = [
  { type: 'img', value: 'p1.jpg', image_url: '/media/p1.o.jpg' },
  { type: 'video', key: 'c/v1.mp4', value: 'http://s.example/c/v1.mp4', image_url: 'http://s.example/c/v1.mp4?vframe/png/offset/1' },
];

/**
 * A missing element gives an empty string instead of throwing, and all white space is dropped,
 * no-break spaces included, so template indentation does not matter to a comparison.
 */
const flat = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '');
/**
 * Returns names in the order drawn, not in the order tapped.
 */
const chosenLabels = (page: TestPage) => [...page.element.querySelectorAll('.label.is-chosen')].map((l) => l.textContent!.trim());
/**
 * The data-type condition leaves out the add tile, which carries none, so the length is the number
 * of media items.
 */
const tiles = (page: TestPage) => [...page.element.querySelectorAll<HTMLElement>('[data-test="media"] .tile[data-type]')];
/**
 * Null when the page draws no add tile, as with six items or in read-only mode; callers that tap
 * it assert it first.
 */
const addTile = (page: TestPage) => page.element.querySelector<HTMLElement>('[data-test="add-media"]');
/**
 * n counts from 1, as stars do, hence the shift to the zero-based node list.
 */
const tapStar = (page: TestPage, n: number) => page.element.querySelectorAll<HTMLElement>('.van-rate__item')[n - 1].click();

/** Opens the media-type sheet and picks a kind in it. */
async function addMediaOf(page: TestPage, choice: 'image' | 'photo' | 'video'): Promise<void> {
  // Needs an editor with room for another item; with six items there is no tile and this throws.
  addTile(page)!.click();
  await flush(device);
  // The sheet is a page of its own, so the tap goes to that page's element and not to the
  // editor's.
  device.page(EDIT_WIN, 'student_evaluate_video_pop_frm')!.element.querySelector<HTMLElement>(`[data-choice="${choice}"]`)!.click();
  // The choice sets off a chain of picking, path conversion, perhaps compression, and upload, so
  // this flush is given a larger number than the one that just opens the sheet.
  await flush(device, 6);
}

/** Album, camera, compressor and storage whose answers the test holds. */
function mediaPlugins(picked: AlbumPickResult = { status: true, paths: ['fs://a/1.jpg'] }) {
  // Collects the options of each album call, so a test can check the kind and the number of items
  // asked for.
  const asked: AlbumPickOptions[] = [];
  // Reports progress once and then completes. Refusal by the storage is expressed through the
  // resolved status, not through a rejection, which is why the failing case below resolves with
  // 401.
  const storage = vi.fn(async (options: { token: string; key: string; path: string }, report: (e: object) => void) => {
    report({ eventType: 'onProgress', progress: 40 });
    return { eventType: 'onComplete', status: 200, key: options.key, hash: 'h' };
  });
  // The result has a path different from its input, so the compressed file and the original can be
  // told apart.
  const compress = vi.fn(async (options: { path: string; quality: string }, report: (p: object) => void) => {
    report({ progress: 50 });
    return { status: true, path: `${options.path}.small.mp4` };
  });
  const camera = vi.fn(async () => ({ status: true, path: 'fs://camera/rec.mp4' }));
  return {
    asked,
    storage,
    compress,
    camera,
    plugins: {
      [albumPluginName]: {
        pick: async (options: AlbumPickOptions) => {
          asked.push(options);
          // A video request yields one mp4 whatever pictures were configured, so the same fake
          // serves both kinds. When picked has a false status, that refusal is returned for a
          // video too.
          return options.kind === 'video' && picked.status ? { status: true, paths: ['fs://a/v.mp4'] } : picked;
        },
        // The suffix makes the conversion visible: a path ending in ".file" has been through this
        // call. The files stored by openEditor for iOS use the same suffix.
        toFilePath: async ({ path }: { path: string }) => ({ status: true, path: `${path}.file` }),
      },
      [cameraPluginName]: { capture: camera },
      [videoCompressorPluginName]: { compress },
      [cloudStoragePluginName]: { upload: storage },
    },
  };
}

// Must run before the device is created, so that timers started by the pages are the fake ones the
// tests advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The device goes while the timers are still fake. The optional call covers a test that failed
  // before opening any device.
  device?.dispose();
  vi.useRealTimers();
});

describe('the review editor, editing', () => {
  it('shows the lesson, the labels of type "teacher", the stars with their phrase, and sends the review record on "提交"', async () => {
    const page = await openEditor();
    expect(requestsTo(device.requests, RECORD)[0].query).toEqual({ class_sign_in_record_id: '72' });
    expect(requestsTo(device.requests, LABELS)[0].query).toEqual({ type: 'teacher' });
    const lesson = page.element.querySelector('[data-test="lesson"]')!;
    // The label and the name are parted by a no-break space followed by a plain one, so the
    // expected text has to spell out the first.
    expect(lesson.textContent).toContain('学生:\u00a0 陈小宇');
    expect(lesson.textContent).toContain('班级:\u00a0 机器人周末班1班');
    expect(page.element.querySelector<HTMLTextAreaElement>('.content-field')!.value).toBe('齿轮传动');
    // Without a star the phrase line shows the prompt to tap one.
    expect(flat(page.element.querySelector('[data-test="phrase"]'))).toBe('点击评星');

    tapStar(page, 2);
    await flush(device);
    expect(page.element.querySelector('[data-test="phrase"]')!.textContent).toBe('不理想，进步空间较大');
    tapStar(page, 5);
    await flush(device);
    expect(page.element.querySelector('[data-test="phrase"]')!.textContent).toBe('非常满意,希望继续保持');
    // The last label is tapped twice and so ends up unchosen. What remains was tapped as 33, then
    // 31, and the submitted tags keep that order.
    for (const name of ['乐于合作', '专注认真', '积极发言', '积极发言']) page.clickText(name);
    await flush(device);
    expect(chosenLabels(page)).toEqual(['专注认真', '乐于合作']);

    const field = page.element.querySelector<HTMLTextAreaElement>('.text-field')!;
    expect(field.placeholder).toBe('课堂表现评价......');
    // One character over the limit: the field is cut to 400 and the counter, which shows what is
    // left, reads 0. Three characters later give 400 - 3 = 397.
    field.value = '好'.repeat(401);
    field.dispatchEvent(new Event('input'));
    await flush(device);
    expect([field.value.length, flat(page.element.querySelector('[data-test="counter"]'))]).toEqual([400, '0']);
    field.value = '很专注';
    field.dispatchEvent(new Event('input'));
    await flush(device);
    expect(flat(page.element.querySelector('[data-test="counter"]'))).toBe('397');

    page.clickText('提交');
    await flush(device);
    // Submitting opens a confirmation sheet and hands it the whole record. With no earlier comment
    // the id is 0, and the status "1" marks a submission, in contrast to a draft, which carries
    // none.
    expect(device.frame(EDIT_WIN, 'reviewpop_frm')).toMatchObject({
      pagePath: 'mine/reviewpop_frm',
      params: {
        type: 'sureCommitEvaluation',
        params: { class_sign_in_record_id: 72, star: 5, tags: [33, 31], comment: '很专注', type: 'teacher', course_chapter_content: '齿轮传动', resource: [], id: 0, status: '1' },
      },
    });
    // The editor itself has saved nothing at this point; the record has just been passed to the
    // sheet.
    expect(requestsTo(device.requests, SAVE)).toEqual([]);
  });

  it('takes a draft up again: stars, the phrase as stored, labels active, media in order; the draft sheet gets the record with its id and no status', async () => {
    const page = await openEditor({ record: studentRecord(DRAFT) });
    expect(page.element.querySelectorAll('.van-rate__icon--full')).toHaveLength(4);
    expect(page.element.querySelector('[data-test="phrase"]')!.textContent).toBe('比较满意，仍有进步空间');
    expect(chosenLabels(page)).toEqual(['专注认真', '乐于合作']);
    // A picture is shown by the "o" address of its stored set. A video is shown by its play
    // address with a frame query appended, and has the play mark on top.
    expect(tiles(page).map((t) => [t.dataset.type, t.querySelector('img')!.getAttribute('src'), t.querySelector('.play') !== null])).toEqual([
      ['img', '/media/p1.o.jpg', false],
      ['video', 'http://s.example/c/v1.mp4?vframe/png/offset/1', true],
    ]);

    page.clickText('另存为草稿');
    await flush(device);
    const sheet = device.frame(EDIT_WIN, 'reviewasdraftpop_frm')!;
    expect(sheet.pagePath).toBe('mine/reviewasdraftpop_frm');
    const record = sheet.params.params as Record<string, unknown>;
    // The missing key is what sets a draft apart from a submission, so an undefined or empty
    // status would not do.
    expect(record).not.toHaveProperty('status');
    expect(record).toMatchObject({ id: 88, star: 4, tags: [33, 31], comment: '搭得认真' });
    // The stored items change shape on loading: a picture keeps its name as value, and a video has
    // its play address as value and a frame picture as image_url. The same shape is sent back on
    // saving.
    expect(record.resource).toEqual(DRAFT_ITEMS);
  });

  it('deletes an item locally and previews from the tapped one with the play address of a video', async () => {
    const page = await openEditor({ record: studentRecord(DRAFT) });
    tiles(page)[1].querySelector<HTMLElement>('.thumb')!.click();
    await flush(device);
    // The index counts over all media, so the second tile gives 1. The item type "img" becomes
    // "image" here, and the video's url is the play address rather than the frame picture on its
    // tile.
    expect(device.frame(EDIT_WIN, 'previewPop_frm')?.params).toEqual({
      pagesInfo: { firstIndex: 1, list: [{ type: 'image', url: '/media/p1.o.jpg' }, { type: 'video', url: 'http://s.example/c/v1.mp4' }] },
    });
    // Counted before the tap, so that any request caused by the deletion would show up as a
    // difference.
    const before = device.requests.length;
    tiles(page)[0].querySelector<HTMLElement>('.delete')!.click();
    await flush(device);
    expect(tiles(page).map((t) => t.dataset.type)).toEqual(['video']);
    expect(device.requests.length).toBe(before);
  });

  it('a sign-in of the same teacher keeps what was written; another account finds the editor blank, with nothing to send', async () => {
    // The handler reads this flag on each request, so changing it later changes the answer to the
    // next load.
    let staff = true;
    const page = await openEditor({ record: () => (staff ? { body: studentRecord(DRAFT) } : { status: 400, body: { code: 400, message: '您不是老师' } }) });
    tapStar(page, 2);
    const signInAs = (id: number) => {
      // The global copy is emptied and the stored account replaced before the event goes out, so a
      // page that reads the account on that event finds the new one.
      page.host.globals.set('userStatus', '');
      page.host.prefs.set('userStatus', JSON.stringify({ id }));
      page.host.events.send('login_success', {});
    };
    // Id 2 is the account openEditor stored. The record is therefore not asked for again, and the
    // two stars tapped over the draft's four survive.
    signInAs(2);
    await flush(device);
    expect(flat(page.element.querySelector('[data-test="phrase"]'))).toBe('不理想，进步空间较大');
    expect(requestsTo(device.requests, RECORD)).toHaveLength(1);

    staff = false;
    // Id 9 is a different account: the record is asked for a second time, the service refuses it,
    // and the lesson and footer of the first account are gone.
    signInAs(9);
    await flush(device);
    expect(requestsTo(device.requests, RECORD)).toHaveLength(2);
    expect(page.element.querySelector('[data-test="lesson"]')).toBeNull();
    expect(page.element.querySelector('.footer')).toBeNull();
  });

  it('a failed load shows the service message and draws nothing', async () => {
    const page = await openEditor({ record: { status: 404, body: { code: 404, message: '记录不存在' } } });
    expect(device.toasts.map((t) => t.msg)).toEqual(['记录不存在']);
    expect(page.element.querySelector('[data-test="lesson"]')).toBeNull();
  });
});

describe('adding media', () => {
  it('with six items the add tile is gone; with four it comes first and the picker offers two more, with a camera tile', async () => {
    // Six items are the most a review holds, so the page has no add tile left to draw.
    const six = await openEditor({ record: studentRecord({ ...DRAFT, resource: Array.from({ length: 6 }, (_, i) => ({ type: 'img', image_name: `p${i}`, image_url: { o: `/p${i}` } })) }) });
    expect([tiles(six).length, addTile(six)]).toEqual([6, null]);
    // openEditor below replaces the variable, after which this device could no longer be reached
    // for disposal.
    device.dispose();

    const media = mediaPlugins();
    // The draft's two items are doubled to four, which leaves 6 - 4 = 2 as the picker's maximum.
    const page = await openEditor({ record: studentRecord({ ...DRAFT, resource: DRAFT.resource.concat(DRAFT.resource) }), plugins: media.plugins });
    const drawn = [...page.element.querySelectorAll<HTMLElement>('[data-test="media"] > .tile')];
    // The add tile has no type, so its text stands in for it; that way one list shows its place in
    // front of the items.
    expect(drawn.map((tile) => tile.dataset.type ?? flat(tile))).toEqual(['图片/视频', 'img', 'video', 'img', 'video']);
    await addMediaOf(page, 'image');
    expect(media.asked).toEqual([{ kind: 'image', max: 2, cameraTile: true }]);
  });

  it('uploads three pictures one after the other under the overlay, which goes after the third answer', async () => {
    const media = mediaPlugins({ status: true, paths: ['fs://a/1.jpg', 'fs://a/2.jpg', 'fs://a/3.jpg'] });
    // Holds one resolver for each picture request received. A request stays open until the test
    // calls its resolver, which makes the order of the uploads observable.
    const answers: ((body: unknown) => void)[] = [];
    const page = await openEditor({
      plugins: media.plugins,
      picture: () => new Promise((resolve) => answers.push((body) => resolve({ body }))),
    });
    await addMediaOf(page, 'image');
    const overlay = () => device.frame(EDIT_WIN, `modal_loading_frm_${EDIT_WIN}`);
    expect(overlay()?.params).toMatchObject({ modal: true, title: '正在上传中', text: '请稍后...' });
    for (let n = 1; n <= 3; n++) {
      // Before answer n is given exactly n requests exist, so the next upload starts after the
      // previous answer. Sending all at once would show 3 on the first round.
      expect(requestsTo(device.requests, PICTURE)).toHaveLength(n);
      expect(overlay()).toBeDefined();
      answers[n - 1](ok({ file: `p${n}.jpg`, url: { o: `/media/p${n}.o.jpg` } }));
      await flush(device, 5);
    }
    expect(overlay()).toBeUndefined();
    // iOS: every album path went through the album's file path first.
    expect(requestsTo(device.requests, PICTURE).map((r) => r.bodyKind)).toEqual(['multipart', 'multipart', 'multipart']);
    expect(tiles(page).map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual(['/media/p1.o.jpg', '/media/p2.o.jpg', '/media/p3.o.jpg']);
  });

  // The three rows differ in where the failure sits: an HTTP error with a message, no answer at
  // all, and an answer whose body carries a code other than success. The last one produces no
  // toast.
  it.each([
    ['a failed request shows its message', { status: 500, body: { code: 500, message: '图片太大' } }, ['图片太大']],
    ['a failed request without one shows the fixed text', { networkError: true }, ['上传失败，请稍后重试']],
    ['an answer with another code stops silently', { body: { code: 400, message: '不对' } }, []],
  ])('the first picture that fails stops the run: %s', async (_, failure, toasts) => {
    const media = mediaPlugins({ status: true, paths: ['fs://a/1.jpg', 'fs://a/2.jpg', 'fs://a/3.jpg'] });
    let n = 0;
    // The second request fails. The first picture stays on the page, the third is not sent, hence
    // two requests and one tile.
    const page = await openEditor({ plugins: media.plugins, systemType: 'android', picture: () => (++n === 2 ? failure : { body: ok({ file: `p${n}.jpg`, url: { o: `/p${n}` } }) }) });
    await addMediaOf(page, 'image');
    expect(requestsTo(device.requests, PICTURE)).toHaveLength(2);
    expect(tiles(page)).toHaveLength(1);
    expect(device.toasts.map((t) => t.msg)).toEqual(toasts);
    expect(device.frame(EDIT_WIN, `modal_loading_frm_${EDIT_WIN}`)).toBeUndefined();
  });

  it('a video from the album or the camera is compressed at "medium", stored under the token key, and appended with domain + key', async () => {
    // "photo" here means recording with the camera, and it too produces a video; from compression
    // onwards both choices take the same path.
    for (const choice of ['video', 'photo'] as const) {
      const media = mediaPlugins();
      const page = await openEditor({ plugins: media.plugins });
      await addMediaOf(page, choice);
      // The album path has been through toFilePath and ends in ".file"; the camera's path goes to
      // the compressor unchanged.
      expect(media.compress.mock.calls[0][0]).toEqual({ path: choice === 'video' ? 'fs://a/v.mp4.file' : 'fs://camera/rec.mp4', quality: 'medium' });
      expect(requestsTo(device.requests, TOKEN)[0].query).toEqual({ type: 'class_sign_in_record_comment' });
      expect(media.storage.mock.calls[0][0]).toMatchObject({ token: 'tk', key: 'c/new.mp4' });
      // The address is the token answer's domain joined to the key, with the frame query added for
      // the tile.
      expect(tiles(page).map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual(['http://s.example/c/new.mp4?vframe/png/offset/1']);
      expect(device.frame(EDIT_WIN, `modal_loading_frm_${EDIT_WIN}`)).toBeUndefined();
      if (choice === 'photo') expect(media.camera).toHaveBeenCalledWith({ mediaType: 'video', quality: 100, targetWidth: 1200, targetHeight: 1200, videoQuality: 'high' });
      // Inside the loop, since afterEach would dispose just the device of the second round.
      device.dispose();
    }
  });

  it('keeps the overlay at "请稍后..." through the storage\'s progress reports', async () => {
    const media = mediaPlugins();
    // The empty function gives the variable a value until the fake storage has been called and
    // puts the real resolver here.
    let finish: (value: object) => void = () => undefined;
    media.storage.mockImplementationOnce(
      (_, report) =>
        new Promise((resolve) => {
          report({ eventType: 'onProgress', progress: 40 });
          finish = resolve as (value: object) => void;
        }),
    );
    const page = await openEditor({ plugins: media.plugins });
    await addMediaOf(page, 'video');
    // The storage has already reported 40 percent, yet the text is unchanged, and the overlay is
    // still open because the upload has not completed.
    expect(device.frame(EDIT_WIN, `modal_loading_frm_${EDIT_WIN}`)?.params).toMatchObject({ title: '正在上传中', text: '请稍后...' });
    finish({ eventType: 'onComplete', status: 200, key: 'c/new.mp4' });
    await flush(device, 5);
    expect(tiles(page)).toHaveLength(1);
  });

  // The third row expects no toast at all: a refusal by the storage closes the overlay silently.
  it.each([
    ['compression fails', 'compress', '视频上传失败，请稍后重试'],
    ['the token request fails', 'token', '上传失败'],
    ['the storage refuses the file', 'storage', undefined],
  ])('when %s the overlay closes and nothing is added', async (_, step, toast) => {
    const media = mediaPlugins();
    // Failure is a resolved status of false. The cast is needed because the mock's type was
    // inferred from its successful answer.
    if (step === 'compress') media.compress.mockResolvedValueOnce({ status: false, msg: 'cannot decode' } as never);
    if (step === 'storage') media.storage.mockResolvedValueOnce({ eventType: 'onComplete', status: 401, error: 'bad token' } as never);
    // The service's own message "x" is not shown; the expected toast is a fixed text.
    const page = await openEditor({ plugins: media.plugins, token: step === 'token' ? { status: 500, body: { code: 500, message: 'x' } } : undefined });
    await addMediaOf(page, 'video');
    expect(tiles(page)).toHaveLength(0);
    expect(device.toasts.map((t) => t.msg)).toEqual(toast ? [toast] : []);
    expect(device.frame(EDIT_WIN, `modal_loading_frm_${EDIT_WIN}`)).toBeUndefined();
  });

  it('a refused permission, and a cancelled album, each say so and upload nothing', async () => {
    let page = await openEditor({ plugins: mediaPlugins().plugins });
    // Set after the page has opened and before the choice, so the refusal is met when picking
    // starts.
    device.controls.permissions.camera = 'denied';
    await addMediaOf(page, 'image');
    expect(device.openDialogs()[0].msg).toBe('需要获取权限\r\n相机/拍照/录像\r\n是否前往设置？');
    // Declining the trip to the settings is what leads to the toast about the album permission.
    device.openDialogs()[0].tap('取消');
    await flush(device, 5);
    expect(device.toasts.map((t) => t.msg)).toEqual(['图库权限获取失败']);
    expect(device.frame(EDIT_WIN, `modal_loading_frm_${EDIT_WIN}`)).toBeUndefined();
    device.dispose();

    // A cancelled album answers with a false status plus the cancelled mark, and gets its own
    // toast.
    page = await openEditor({ plugins: mediaPlugins({ status: false, cancelled: true, msg: 'cancel' }).plugins });
    await addMediaOf(page, 'image');
    expect(device.toasts.map((t) => t.msg)).toEqual(['已取消']);
    expect(device.frame(EDIT_WIN, `modal_loading_frm_${EDIT_WIN}`)).toBeUndefined();
    expect(requestsTo(device.requests, PICTURE)).toEqual([]);
  });
});

describe('the review editor, read-only', () => {
  it('shows the stored review without a form, and shares it through the chosen channel', async () => {
    const page = await openEditor({ record: studentRecord(DRAFT, true), window: 'reviewdetail_win' });
    expect(page.element.querySelector('.content-field')).toBeNull();
    expect(flat(page.element.querySelector('[data-test="content"]'))).toBe('齿轮传动');
    expect(page.element.querySelectorAll('.van-rate__icon--full')).toHaveLength(4);
    expect(page.element.querySelector('[data-test="phrase"]')!.textContent).toBe('比较满意，仍有进步空间');
    // In this mode the labels come in the stored order of tag_names, unlike the editor, which
    // shows the same draft in the order of the label list.
    expect(chosenLabels(page)).toEqual(['乐于合作', '专注认真']);
    expect(page.element.querySelector('[data-test="text"]')!.textContent).toBe('搭得认真');
    expect(tiles(page)).toHaveLength(2);
    expect([addTile(page), page.element.querySelector('.footer')]).toEqual([null, null]);

    page.host!.events.send('openSharePopEvent', {});
    await flush(device);
    expect(device.frame('reviewdetail_win', 'share_pop_frm')?.pagePath).toBe('home/share_frm');
    // The answer of the other app is arranged before the channel is chosen, since the share starts
    // on that event.
    device.sandbox.will('wechat', 'send', 'share');
    page.host!.events.send('selectShareType', { share_type: 'wx' });
    await flush(device, 6);
    // What is shared is the comment, so the id is 88 and not the sign-in record's 72.
    expect(requestsTo(device.requests, SHARE)[0].query).toEqual({ data_id: '88', data_type: 'course_teacher_comment' });
    expect(device.toasts.map((t) => t.msg)).toEqual(['分享成功']);
  });
});

describe('the draft sheet and the media-type sheet', () => {
  // Goes through the editor instead of opening the sheet directly, so the sheet receives the
  // record exactly as the editor builds it.
  async function openSheet(save: PathAnswer): Promise<TestPage> {
    await openEditor({ record: studentRecord(DRAFT), save });
    device.page(EDIT_WIN, FRM)!.clickText('另存为草稿');
    await flush(device);
    return device.page(EDIT_WIN, 'reviewasdraftpop_frm')!;
  }

  it('"保存草稿" sends the record once, says "保存成功" and closes the editor 800 ms later', async () => {
    const sheet = await openSheet(ok({ id: 88, status: 0 }));
    expect(flat(sheet.element)).toBe('是否保存为草稿，以便再次使用保存草稿不保存取消');
    // Both taps come before any flush, so the second arrives while the first save is still under
    // way and must not send again.
    sheet.clickText('保存草稿');
    sheet.clickText('保存草稿');
    await flush(device);
    const sent = requestsTo(device.requests, SAVE);
    expect(sent).toHaveLength(1);
    // In the request the numbers have become text, the tags a repeated "tags[]" field and the
    // media list one JSON text.
    expect(sent[0].query).toMatchObject({ class_sign_in_record_id: '72', id: '88', star: '4', type: 'teacher', 'tags[]': ['33', '31'], resource: JSON.stringify(DRAFT_ITEMS) });
    expect(sent[0].query).not.toHaveProperty('status');
    // Above every window, so that it outlives the editor's window.
    expect(device.toasts.map((t) => [t.msg, t.global])).toEqual([['保存成功', true]]);
    // Saving a draft does not announce a finished review, the event on which the review list and
    // the student list load again.
    expect(device.eventsNamed('alreadyEvaluationSuccessfully')).toEqual([]);
    // 790 and then 20 milliseconds bracket the delay: at 790 the window is still there, at 810 it
    // has gone.
    await vi.advanceTimersByTimeAsync(790);
    expect(device.window(EDIT_WIN)).toBeDefined();
    await vi.advanceTimersByTimeAsync(20);
    await device.settle();
    expect(device.window(EDIT_WIN)).toBeUndefined();
  });

  it("a refusal shows the service's message and closes only the sheet", async () => {
    const sheet = await openSheet({ status: 400, body: { code: 400, message: '点评内容不能超过400字' } });
    sheet.clickText('保存草稿');
    await flush(device);
    expect(device.toasts.map((t) => t.msg)).toEqual(['点评内容不能超过400字']);
    await vi.advanceTimersByTimeAsync(400);
    await device.settle();
    // The editor's window stays open, so the text that was refused can still be changed.
    expect(device.frame(EDIT_WIN, 'reviewasdraftpop_frm')).toBeUndefined();
    expect(device.window(EDIT_WIN)).toBeDefined();
  });

  it('the media-type sheet reports the choice and slides away; "取消" reports nothing', async () => {
    const page = await openEditor();
    addTile(page)!.click();
    await flush(device);
    const sheet = device.page(EDIT_WIN, 'student_evaluate_video_pop_frm')!;
    expect(flat(sheet.element)).toBe('从相册选择拍摄视频选择视频取消');
    sheet.clickText('取消');
    // Gives the sheet time to slide out before its frame is expected to be gone.
    await vi.advanceTimersByTimeAsync(300);
    await device.settle();
    expect(device.frame(EDIT_WIN, 'student_evaluate_video_pop_frm')).toBeUndefined();
    expect(device.eventsNamed('needGetPictureOrVideo')).toEqual([]);
    addTile(page)!.click();
    await flush(device);
    device.page(EDIT_WIN, 'student_evaluate_video_pop_frm')!.clickText('拍摄视频');
    await flush(device);
    // The recording entry travels as "photo", the same id the upload test uses for the camera.
    expect(device.eventsNamed('needGetPictureOrVideo').map((e) => e.extra)).toEqual([{ id: 'photo' }]);
  });
});
