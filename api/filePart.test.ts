import { appendFilePart } from './filePart';

/** Records what is appended, as a phone's or a browser's form would receive it. */
function recordingForm() {
  const appended: unknown[][] = [];
  return { form: { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData, appended };
}

const part = { uri: 'file:///cache/shot.jpg', name: 'result-0.jpg', type: 'image/jpeg' };

it("on the phone, a part is the file's reference, which the HTTP client reads", async () => {
  const { form, appended } = recordingForm();
  await appendFilePart(form, 'result', part);
  expect(appended).toEqual([['result', part]]);
});
