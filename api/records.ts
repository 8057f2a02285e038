// The records of the wire are the server's too; only what the app alone uses is its own here.
export type * from '../wire';

/** An image to upload: a local file reference with an optional type and name. */
export type UploadImage = { uri: string; mimeType?: string | null; fileName?: string | null };

export type ExportImageOptions = { template: string; sponsor?: string; title?: string; at?: string };
