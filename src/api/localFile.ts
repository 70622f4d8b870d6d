// Reads a picked file for a multipart form. Where it runs decides what a "local file" is:
// the web hands out blob:, data: or http addresses; React Native hands out file:// and
// content:// addresses that its own FormData streams from disk; Node (tests, scripts)
// gets plain paths.

/** What React Native's FormData accepts as a file part; it reads the file itself. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
  size?: number;
}

export type LocalFileContent =
  { kind: 'blob'; blob: Blob } | { kind: 'native'; part: NativeFilePart };

const fetchable = /^(blob|data|https?):/i;

export async function readLocalFile(
  path: string,
  mime: string,
  name: string,
  size?: number,
): Promise<LocalFileContent> {
  if (fetchable.test(path)) {
    const blob = await (await fetch(path)).blob();
    return { kind: 'blob', blob: new Blob([blob], { type: mime }) };
  }
  const fs = nodeFileSystem();
  if (fs) {
    const bytes = await fs.readFile(path.replace(/^file:\/\//i, ''));
    return { kind: 'blob', blob: new Blob([bytes], { type: mime }) };
  }
  const uri = path.startsWith('/') ? `file://${path}` : path;
  return { kind: 'native', part: { uri, name, type: mime, size } };
}

/** Adds the file as one part of the form, with its name and content type. */
export function appendFile(form: FormData, field: string, file: LocalFileContent, name: string) {
  if (file.kind === 'blob') form.append(field, file.blob, name);
  // React Native's FormData takes the descriptor object in place of a Blob.
  else form.append(field, file.part as unknown as Blob);
}

type FileSystem = { readFile(path: string): Promise<Uint8Array<ArrayBuffer>> };

function nodeFileSystem(): FileSystem | undefined {
  // Looked up at run time so that no app bundle ever tries to include it.
  const node = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const fs = node?.getBuiltinModule?.('node:fs/promises') as FileSystem | undefined;
  return fs && typeof fs.readFile === 'function' ? fs : undefined;
}
