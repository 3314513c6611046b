/*
 * Checks which server addresses are accepted, and that an accepted one comes back ending in a
 * slash, added when absent. Plain http passes for loopback hosts, and for private network hosts
 * only when the second argument is true.
 */
import { checkServerAddress, InsecureServerAddressError } from '../serverAddress';

describe('checkServerAddress', () => {
  it.each([
    ['https://quiz.example.com', false, 'https://quiz.example.com/'],
    ['https://quiz.example.com/app/', false, 'https://quiz.example.com/app/'],
    ['http://127.0.0.1:8080', false, 'http://127.0.0.1:8080/'],
    ['http://localhost:8080/', false, 'http://localhost:8080/'],
    ['http://192.168.1.20:8080/', true, 'http://192.168.1.20:8080/'],
    ['http://10.0.0.5/', true, 'http://10.0.0.5/'],
  ])('accepts %s (private network allowed: %s)', (address, allowPrivate, expected) => {
    expect(checkServerAddress(address, allowPrivate)).toBe(expected);
  });

  it.each([
    ['http://quiz.example.com/', true],
    ['http://192.168.1.20:8080/', false],
    ['http://172.32.0.1/', true],
    ['ftp://127.0.0.1/', true],
  ])('refuses %s (private network allowed: %s)', (address, allowPrivate) => {
    expect(() => checkServerAddress(address, allowPrivate)).toThrow(InsecureServerAddressError);
  });
});
