/*
 * Checks how a picked file gets its service name, its local copy name and its record. The digest
 * depends on a module counter that grows with each call, so the tests cannot assume its value and
 * must not rely on their order.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { extensionOf, fileNameOf, nameDigest, newAttachment, newAttachmentName } from './attachmentName';

describe('the name of a new attachment', () => {
  it('is 32 lowercase hex digits of the MD5 of the name with its moment, a point and the extension', () => {
    const { nome, copyName } = newAttachmentName(
      { fileName: 'laudo.pdf', extension: 'pdf' },
      1_700_000_000_000,
    );
    expect(nome).toMatch(/^[0-9a-f]{32}\.pdf$/);
    const [digest] = nome.split('.');
    // The digest covers the file's own name, the moment and a counter of this run.
    const sequence = [...Array(10_000).keys()].find(
      (n) => nameDigest('laudo.pdf', 1_700_000_000_000, n) === digest,
    );
    // The search starts from 0 because the counter value is unknown here; undefined would mean no
    // sequence below 10,000 gives this digest.
    expect(sequence).toBeDefined();
    // Rebuilds the digest without `nameDigest`, which pins the order of the parts and the NUL
    // separators between them.
    expect(digest).toBe(bytesToHex(md5(utf8ToBytes(`laudo.pdf\u0000${1_700_000_000_000}\u0000${sequence}`))));
    expect(copyName).toBe(nome);
  });

  // Name and moment (5) are equal in both calls, so only the counter can make the digests differ.
  it('differs for two files of the same name attached in the same millisecond', () => {
    const a = newAttachmentName({ fileName: 'foto.jpg', extension: 'jpg' }, 5);
    const b = newAttachmentName({ fileName: 'foto.jpg', extension: 'jpg' }, 5);
    expect(a.nome).not.toBe(b.nome);
  });

  // The service name keeps the extension as given, while the copy name drops everything but ASCII
  // letters and digits: "JP G" becomes "JPG". With an empty extension the copy is the bare digest,
  // without a point.
  it('names the local copy by the digest, never by the picked name', () => {
    const { nome, copyName } = newAttachmentName({ fileName: '../../x y.JP G', extension: 'JP G' });
    expect(nome).toMatch(/^[0-9a-f]{32}\.JP G$/);
    expect(copyName).toMatch(/^[0-9a-f]{32}\.JPG$/);
    expect(newAttachmentName({ fileName: 'semextensao', extension: '' }).copyName).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['file:///data/user/0/app/cache/ImagePicker/IMG_2024.jpeg', 'IMG_2024.jpeg', 'jpeg'],
    ['/cache/a.b/foto', 'foto', ''],
    ['laudo.final.PDF', 'laudo.final.PDF', 'PDF'],
  ])('reads the name and extension of %s', (path, name, extension) => {
    // The folder is cut off before the extension is looked for; otherwise the point in
    // "/cache/a.b/foto" would yield "b/foto" instead of "".
    expect(fileNameOf(path)).toBe(name);
    expect(extensionOf(fileNameOf(path))).toBe(extension);
  });

  // `nome` comes from the copy's digest name and `nomeVisual` from the picked file, so the two
  // must not be swapped.
  it('makes the record of a file attached on this phone', () => {
    expect(newAttachment('abc.pdf', 'laudo.pdf', '/anexos/abc.pdf', '000321').toJson()).toEqual({
      nome: 'abc.pdf',
      nomeVisual: 'laudo.pdf',
      caminho: '/anexos/abc.pdf',
      base64: '',
      erro: false,
      novoAnexo: true,
      boletim: '000321',
    });
  });
});
