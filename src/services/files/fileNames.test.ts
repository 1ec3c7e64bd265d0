/*
 * Runs the file-name helpers over tables of sample names and compares the results exactly.
 */
import { describe, expect, it } from 'vitest';
import { displayFileName, extensionOf, mimeTypeOf, plainBaseName } from './fileNames';

describe('plainBaseName', () => {
  // "folder/" ends in a separator, so its last segment is empty and the fallback "file" is used;
  // ".." shrinks to "." and falls back the same way.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['folder/', 'file'],
    ['..', 'file'],
    ['.', 'file'],
    ['a..b.pdf', 'a.b.pdf'],
    ['bad\u0000na\u001fme\u007f.png', 'badname.png'],
    ['  spaced.txt  ', 'spaced.txt'],
    ['\u202Efdp.exe', 'fdp.exe'],
    ['', 'file'],
  ])('%j becomes %j', (name, plain) => {
    expect(plainBaseName(name)).toBe(plain);
  });
});

describe('extensions and types', () => {
  // The full stops in "/dir.with.dots/notes" belong to a folder, so they give no extension.
  it.each([
    ['/chat/12/photo.JPG', 'JPG', 'image/jpeg'],
    ['scan.pdf', 'pdf', 'application/pdf'],
    ['/chat/12/README', '', 'application/octet-stream'],
    ['/dir.with.dots/notes', '', 'application/octet-stream'],
  ])('%s has extension %j and type %s', (path, extension, type) => {
    expect(extensionOf(path)).toBe(extension);
    expect(mimeTypeOf(path)).toBe(type);
  });
});

describe('displayFileName', () => {
  // Arabic letters are no direction controls, so that name stays whole.
  it.each([
    ['\u202Efdp.exe', 'fdp.exe'],
    ['report\u2067\u200F.pdf\u2069', 'report.pdf'],
    ['\u202Aa\u202B\u202C\u202Db\u2066\u2068\u200E\u061C.txt', 'ab.txt'],
    ['تقرير.pdf', 'تقرير.pdf'],
  ])('shows %j as %j', (name, shown) => expect(displayFileName(name)).toBe(shown));
});
