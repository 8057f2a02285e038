export type FilePart = { uri: string; name: string; type: string };

/** A browser's form takes only blobs: the picked image's address (blob: or data:) is read into one first. */
export async function appendFilePart(form: FormData, field: string, part: FilePart): Promise<void> {
  const content = await (await fetch(part.uri)).blob();
  form.append(field, new Blob([content], { type: part.type }), part.name);
}
