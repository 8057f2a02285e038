import { readdirSync } from 'node:fs';
import path from 'node:path';

// The bundler resolves `./thing` by extension first and platform second, so a web file is only taken when its
// phone sibling has the very same extension (thing.tsx beside thing.web.tsx).
describe('platform splits in ui/', () => {
  const files = readdirSync(__dirname);
  const webFiles = files.filter((file) => /\.web\.tsx?$/.test(file) && !file.includes('.test.'));

  it('has the web dialogs', () => {
    expect(webFiles).toContain('dialogs.web.tsx');
  });

  it.each(webFiles)('%s has a phone file of the same extension', (webFile) => {
    expect(files).toContain(webFile.replace('.web.', '.'));
    const stem = webFile.replace(/\.web\.tsx?$/, '');
    const others = files.filter(
      (file) => file !== webFile.replace('.web.', '.') && path.parse(file).name === stem,
    );
    expect(others).toEqual([]);
  });
});
