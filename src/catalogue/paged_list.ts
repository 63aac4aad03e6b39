// One paged list of a page: pages of ten through a `ListModel`, one request
// at a time, its own has-more flag. Failures keep what is shown.
import { answerSucceeded, type ServiceResult } from '../client/client';
import { ListModel } from '../client/list_model';
import { asList, dig } from '../app_kit/answer_read';

const PAGE_SIZE = 10;

export class PagedList {
  private readonly model = new ListModel<unknown>(PAGE_SIZE);
  hasMore = false;
  private busy = false;

  /** `fetch` asks for one page (from 1) of `limit` items. */
  constructor(private readonly fetch: (query: { page: number; limit: number }) => ServiceResult) {}

  get items(): readonly unknown[] {
    return this.model.items;
  }

  /** Page 1 again (`refresh`) or the next page. Answers false when skipped because a request is running. */
  async load(refresh: boolean): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const page = refresh ? 1 : this.model.nextPageIndex;
    try {
      const result = await this.fetch({ page, limit: PAGE_SIZE });
      if (result.ok && answerSucceeded(result.value)) this.hasMore = this.model.append(asList(dig(result.value, 'data', 'list')), page === 1);
    } finally {
      this.busy = false;
    }
    return true;
  }

  /** The next page, only while the last one said more may follow. */
  loadMore(): Promise<boolean> {
    return this.hasMore ? this.load(false) : Promise.resolve(false);
  }
}
