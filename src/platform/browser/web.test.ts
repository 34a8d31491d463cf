import { describe, expect, it } from 'vitest';
import { telAddress } from './web';

describe('the tel: address', () => {
  it.each<[string, string]>([
    ['01632 960 101', 'tel:01632960101'],
    ['+44 1632 960310', 'tel:+441632960310'],
    ['(01632) 960-101', 'tel:01632960101'],
    ['*31#0800', 'tel:*31%230800'],
    ['0800 FLOWERS', 'tel:0800'],
    ['01632;ext=1?x=y', 'tel:016321'],
    ['javascript:alert(1)', 'tel:1'],
    ['', 'tel:'],
  ])('%j gives %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
