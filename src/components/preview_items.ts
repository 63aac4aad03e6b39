// The media preview's items and which video plays. Only the slide the pager
// rests on may play; every other video goes back to its start, so coming
// back to a video starts it over.
import { asList, asRecord, asText, dig, wholeNumber } from '../app_kit/answer_read';

export interface PreviewSlide {
  type: 'video' | 'image';
  /** The picture or video address. */
  src: string;
  /** Video only: the storage service's frame grab at one second. */
  poster: string;
}

const FRAME_GRAB = '?vframe/jpg/offset/1';

/** Slides from the `pagesInfo` list: empty entries are skipped; an image's object address gives its full size `o`. */
export function previewSlides(list: unknown): PreviewSlide[] {
  return asList(list)
    .filter((entry) => entry !== null && entry !== undefined && entry !== '')
    .map((entry): PreviewSlide => {
      const url = dig(entry, 'url');
      if (dig(entry, 'type') === 'video') {
        const src = asText(url);
        return { type: 'video', src, poster: src === '' ? '' : `${src}${FRAME_GRAB}` };
      }
      return { type: 'image', src: asRecord(url) ? asText(dig(url, 'o')) : asText(url), poster: '' };
    });
}

/** The slide shown first: `firstIndex` when it names a slide, else the first. */
export function firstSlide(firstIndex: unknown, count: number): number {
  const index = wholeNumber(firstIndex);
  return index >= 0 && index < count ? index : 0;
}

/** The part of a video element the preview drives. */
export interface PlayableVideo {
  play(): Promise<void> | void;
  pause(): void;
  currentTime: number;
}

/** The pager came to rest on `index`: its video plays, all others stop at their start. */
export function restOn(videos: ReadonlyMap<number, PlayableVideo>, index: number): void {
  for (const [at, video] of videos) {
    if (at === index) {
      // A browser may refuse to start a video without a touch; the person then taps play.
      void Promise.resolve()
        .then(() => video.play())
        .catch(() => undefined);
    } else {
      video.pause();
      video.currentTime = 0;
    }
  }
}
