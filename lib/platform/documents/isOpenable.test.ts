import { isOpenable } from './isOpenable';

describe('the addresses that may leave the application', () => {
  const SERVICE = 'http://servico.velmora.coop.br:8080/api';

  it.each([
    ['https anywhere', 'https://wa.me/5511999990000?text=Ol%C3%A1', true],
    ['https with a port', 'HTTPS://documentos.example:8443/g.pdf', true],
    ['http to the service', 'http://servico.velmora.coop.br:8080/documents/g.pdf', true],
    ['http to the service, written in capitals', 'HTTP://Servico.Velmora.Coop.Br:8080/g.pdf', true],
    ['http to the service host on another port', 'http://servico.velmora.coop.br/g.pdf', false],
    ['http elsewhere', 'http://documentos.example/g.pdf', false],
    ['http to a name ending like the service', 'http://servico.velmora.coop.br.example:8080/g.pdf', false],
    [
      'http with the service as a user name',
      'http://servico.velmora.coop.br:8080@outro.example/g.pdf',
      false,
    ],
    ['https with a user name', 'https://servico.velmora.coop.br@outro.example/g.pdf', false],
    ['a file address', 'file:///data/user/0/br.coop.velmora/files/anexos/a.pdf', false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a script', 'javascript:alert(1)', false],
    ['an address with a space', 'https://documentos.example/g pdf', false],
    ['no host', 'https:///g.pdf', false],
    ['nothing', '', false],
  ])('%s: %s → %s', (_, url, openable) => {
    expect(isOpenable(url, SERVICE)).toBe(openable);
  });

  it.each([
    ['the port the scheme implies', 'http://servico.example', 'http://servico.example:80/g.pdf', true],
    [
      'a page served by the service itself (the web origin)',
      'http://127.0.0.1:8803',
      'http://127.0.0.1:8803/documents/a.pdf',
      true,
    ],
    ['an IPv6 service', 'http://[::1]:9000/', 'http://[::1]:9000/g.pdf', true],
    ['no service address at all', '', 'http://127.0.0.1/g.pdf', false],
  ])('http to %s', (_, service, url, openable) => {
    expect(isOpenable(url, service)).toBe(openable);
  });
});
