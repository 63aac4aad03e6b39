// The browser sends the form upload with XMLHttpRequest, the one browser
// request that reports the bytes it has sent.
import type { FileStore } from '../../core/file_store';
import type { CloudStoragePlugin } from './definitions';
import { formUploadStorage, type FormSender } from './form_upload';

/**
 * Adapts the request's events to the promise `formUploadStorage` awaits; each upload gets its own
 * request.
 */
function xhrFormSender(makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest()): FormSender {
  return (url, form, onSent) =>
    new Promise((resolve, reject) => {
      const request = makeRequest();
      const body = new FormData();
      body.append('token', form.token);
      body.append('key', form.key);
      body.append('file', new Blob([form.file.bytes as Uint8Array<ArrayBuffer>], { type: form.file.type }), form.file.name);
      // Counts the whole multipart body, not just the file. An unknown length becomes total 0,
      // which `formUploadStorage` skips; 50 of 200 bytes reports 25.
      request.upload.onprogress = (event) => onSent(event.loaded, event.lengthComputable ? event.total : 0);
      // Fires for any HTTP status, so a 401 still resolves and ends as "onComplete"; `onerror`
      // ends as the network error record.
      request.onload = () => resolve({ status: request.status, text: request.responseText });
      request.onerror = () => reject(new Error('the storage could not be reached'));
      request.open('POST', url);
      request.send(body);
    });
}

export function browserCloudStorage(files: FileStore, uploadUrl: string): CloudStoragePlugin {
  return formUploadStorage(files, uploadUrl, xhrFormSender());
}
