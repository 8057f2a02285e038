/*
 * Checks that the browser variant fetches the picked image's address and appends a typed, named
 * blob, using a stubbed fetch and a form that records its calls.
 */
import { appendFilePart as appendWebFilePart } from './filePart.web';

/** Records what is appended, as a phone's or a browser's form would receive it. */
function recordingForm() {
  const appended: unknown[][] = [];
  return { form: { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData, appended };
}

it('in a browser, the picked image is read into a blob with its name and type', async () => {
  const content = new Blob(['jpeg bytes']);
  // Only `blob()` is supplied, as the code under test calls nothing else on the response.
  const fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue({ blob: async () => content } as unknown as Response);
  try {
    const { form, appended } = recordingForm();
    await appendWebFilePart(form, 'lobby', { uri: 'blob:page/1', name: 'lobby-0.jpg', type: 'image/jpeg' });
    expect(fetchSpy).toHaveBeenCalledWith('blob:page/1');
    const [[field, blob, name]] = appended as [[string, Blob, string]];
    // The fetched blob was made without a type, so "image/jpeg" can only come from the part.
    expect([field, name, blob.type]).toEqual(['lobby', 'lobby-0.jpg', 'image/jpeg']);
    expect(await blob.text()).toBe('jpeg bytes');
  } finally {
    fetchSpy.mockRestore();
  }
});
