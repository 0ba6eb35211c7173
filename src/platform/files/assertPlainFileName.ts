// Every implementation refuses a name that could reach outside the cache folder, whatever the
// caller cleaned before: a separator, a control character, or a name of dots alone.
const UNSAFE = /[/\\\u0000-\u001f\u007f]/;

/** Fails unless `fileName` names one entry directly inside its folder. */
export function assertPlainFileName(fileName: string): void {
  if (fileName === '' || UNSAFE.test(fileName) || /^\.+$/.test(fileName)) {
    throw new Error('Nom de fichier refusé.');
  }
}
