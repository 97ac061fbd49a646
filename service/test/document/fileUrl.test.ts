import { describe, expect, it } from 'vitest';
import { resolveFileUrl } from '../../src/document/fileUrl.ts';

const hosts = ['docs.example.org', 'files.example.org:8443'];
const id = 'ab'.repeat(32);

describe('resolveFileUrl', () => {
  it.each([
    ['', 'localhost:8080'],
    ['  ', undefined],
    ['/assets/pdf/file.pdf', undefined],
    ['http://localhost:8080/assets/pdf/file.pdf', 'localhost:8080'],
    ['https://reader.example.net/assets/pdf/file.pdf', 'READER.example.net:443'],
  ])('takes "%s" (Host %s) as the service document', (fileUrl, host) => {
    expect(resolveFileUrl(fileUrl, hosts, host)).toEqual({ kind: 'own' });
  });

  it.each([
    [`/documents/${id}`, undefined],
    [`documents/${id.toUpperCase()}`, undefined],
    [`http://localhost:8080/documents/${id}`, 'localhost:8080'],
    [`https://reader.example.net/documents/${id}`, 'reader.example.net'],
  ])('takes "%s" (Host %s) as an uploaded document, never fetched', (fileUrl, host) => {
    expect(resolveFileUrl(fileUrl, hosts, host)).toEqual({ kind: 'uploaded', id });
  });

  it.each([
    ['https://docs.example.org/a.pdf', 'https://docs.example.org/a.pdf'],
    ['https://DOCS.example.org./a.pdf?x=1', 'https://docs.example.org./a.pdf?x=1'],
    ['https://files.example.org:8443/b.pdf', 'https://files.example.org:8443/b.pdf'],
  ])('takes %s as a remote document', (fileUrl, href) => {
    expect(resolveFileUrl(fileUrl, hosts, 'localhost')).toEqual({
      kind: 'remote',
      url: new URL(href),
    });
  });

  it.each([
    ['http://localhost:8080/assets/pdf/file.pdf', 'localhost:9090', /https/],
    ['http://localhost:8080/assets/pdf/file.pdf?x', 'localhost:8080', /https/],
    ['https://files.example.org/b.pdf', 'localhost', /allowlist/],
    ['https://docs.example.org:444/a.pdf', 'localhost', /allowlist/],
    ['https://a@docs.example.org/a.pdf', 'localhost', /credentials/],
    ['not a url', 'localhost', /not a URL/],
    ['/documents/../../etc/passwd', 'localhost', /not a URL/],
    ['/documents/..%2F..%2Fetc%2Fpasswd', 'localhost', /64 hexadecimal digits/],
    [`http://localhost/documents/${id}/..%2F..`, 'localhost', /https/],
    [`http://localhost/documents/${id.slice(1)}`, 'localhost', /64 hexadecimal digits/],
    [`http://elsewhere/documents/${id}`, 'localhost', /https/],
  ])('refuses %s (Host %s)', (fileUrl, host, message) => {
    expect(() => resolveFileUrl(fileUrl, hosts, host)).toThrow(message);
  });
});
