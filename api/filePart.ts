export type FilePart = { uri: string; name: string; type: string };

/** On the phone the HTTP client reads the local file itself when a part is given as { uri, name, type }. */
export async function appendFilePart(form: FormData, field: string, part: FilePart): Promise<void> {
  form.append(field, { uri: part.uri, name: part.name, type: part.type } as unknown as Blob);
}
