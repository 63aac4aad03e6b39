// A stand-in for the host's HTTP part that records what it was asked and
// lets a test answer each exchange or download by hand.
import type { DownloadMessage, DownloadOptions, HttpApi, HttpExchangeOptions, HttpMessage } from '../host/api';

export interface RecordedExchange {
  options: HttpExchangeOptions;
  reply(message: HttpMessage): void;
}

export interface RecordedDownload {
  options: DownloadOptions;
  reply(message: DownloadMessage): void;
}

export function fakeHttp() {
  const exchanges: RecordedExchange[] = [];
  const downloads: RecordedDownload[] = [];
  const cancelled: string[] = [];
  const cancelledDownloads: string[] = [];
  const http: HttpApi = {
    exchange: (options, listener) => exchanges.push({ options, reply: listener }),
    cancel: (tag) => cancelled.push(tag),
    download: (options, listener) => downloads.push({ options, reply: listener }),
    cancelDownload: (url) => cancelledDownloads.push(url),
    // Nothing is fetched ahead here: every exchange is answered by hand.
    prefetch: () => undefined,
    dropPrefetched: () => undefined,
  };
  return { http, exchanges, downloads, cancelled, cancelledDownloads };
}
