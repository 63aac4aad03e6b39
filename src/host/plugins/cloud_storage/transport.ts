// The test skin sends the form upload through the device's network, so a
// test answers it, or hands it to the local service's storage stand-in. The
// network reports no bytes sent: one progress event of 100 once the storage
// has answered.
import type { FileStore } from '../../core/file_store';
import type { HttpTransport } from '../../core/skin';
import type { CloudStoragePlugin } from './definitions';
import { formUploadStorage } from './form_upload';

export function transportCloudStorage(files: FileStore, uploadUrl: string, transport: HttpTransport): CloudStoragePlugin {
  return formUploadStorage(files, uploadUrl, async (url, form, onSent) => {
    const response = await transport.send(
      {
        method: 'POST',
        url,
        headers: {},
        cache: false,
        body: {
          kind: 'multipart',
          fields: [
            ['token', form.token],
            ['key', form.key],
          ],
          files: [{ field: 'file', name: form.file.name, type: form.file.type, bytes: form.file.bytes }],
        },
      },
      new AbortController().signal,
    );
    onSent(form.file.bytes.length, form.file.bytes.length);
    return { status: response.status, text: new TextDecoder().decode(response.bytes) };
  });
}
