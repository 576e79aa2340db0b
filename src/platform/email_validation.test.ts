/*
 * Pins down which address forms the validator takes, with one table of accepted addresses and one
 * of refused ones. A last test builds addresses of an exact length to check the overall limit from
 * both sides.
 */
import { isValidEmail } from './email_validation';

describe('isValidEmail', () => {
  test.each([
    'ann@example.com',
    'ann.lee@mail.example.co.uk',
    "o'brien+family@example.org",
    'first_last-1@sub-domain.example.com',
    '!#$%&*+/=?^`{|}~@example.com',
    'zoë@example.com',
    'δοκιμή@παράδειγμα.δοκιμή',
    '用户@例子.广告',
    '"ann lee"@example.com',
    '"ann@home"@example.com',
    '"quoted \\" inside"@example.com',
    'ann@[192.168.0.1]',
    'ann@[IPv6:2001:db8::1]',
    'ann@[ipv6:2001:0db8:0000:0000:0000:ff00:0042:8329]',
    'ann@[IpV6:::ffff:192.0.2.1]',
    'ann@[ipv6:::1]',
    `${'a'.repeat(64)}@example.com`,
    `a@${'b'.repeat(63)}.com`,
  ])('accepts %s', (address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  // The quotes count towards the local part's limit of 64, so 63 letters inside them make 65 and
  // are refused. `[ipv6::1]` loses its prefix and leaves `:1`, which has no double colon and would
  // therefore need eight groups.
  test.each([
    ['empty', ''],
    ['no at sign', 'ann.example.com'],
    ['no local part', '@example.com'],
    ['no domain', 'ann@'],
    ['bare top-level name', 'ann@localhost'],
    ['two at signs', 'ann@lee@example.com'],
    ['leading dot', '.ann@example.com'],
    ['trailing dot in local part', 'ann.@example.com'],
    ['double dot in local part', 'ann..lee@example.com'],
    ['blank in local part', 'ann lee@example.com'],
    ['comma', 'ann,lee@example.com'],
    ['parenthesis', 'ann(lee)@example.com'],
    ['empty domain label', 'ann@example..com'],
    ['trailing dot in domain', 'ann@example.com.'],
    ['label starting with a hyphen', 'ann@-example.com'],
    ['label ending with a hyphen', 'ann@example-.com'],
    ['underscore in domain', 'ann@exa_mple.com'],
    ['label of 64 characters', `a@${'b'.repeat(64)}.com`],
    ['local part of 65 characters', `${'a'.repeat(65)}@example.com`],
    ['quoted local part over 64 characters', `"${'a'.repeat(63)}"@example.com`],
    ['unterminated quote', '"ann@example.com'],
    ['text after the quoted part', '"ann"lee@example.com'],
    ['quote inside an atom', 'an"n@example.com'],
    ['trailing text after the domain', 'ann@example.com x'],
    ['IPv4 octet over 255', 'ann@[192.168.0.256]'],
    ['IPv4 with three octets', 'ann@[192.168.0]'],
    ['IPv6 without its prefix', 'ann@[2001:db8::1]'],
    ['IPv6 with two compressions', 'ann@[ipv6:2001::db8::1]'],
    ['IPv6 with nine groups', 'ann@[ipv6:1:2:3:4:5:6:7:8:9]'],
    ['IPv6 group of five digits', 'ann@[ipv6:12345::1]'],
    ['IPv6 starting with a single colon', 'ann@[ipv6::1]'],
    ['unclosed literal', 'ann@[192.168.0.1'],
    ['text after the literal', 'ann@[192.168.0.1]x'],
    ['non-breaking space', 'ann\u00a0lee@example.com'],
  ])('refuses %s', (_why, address) => {
    expect(isValidEmail(address)).toBe(false);
  });

  test('addresses of 255 characters or more are refused, 254 pass', () => {
    const domainOf = (length: number) => {
      // labels of 60 joined by dots, then a filler label to reach the exact length
      const labels: string[] = [];
      let used = 0;
      // For 189 characters this adds three labels of 60 with their dots, 183 in all, and leaves 6
      // for the filler. The remainder ends between 1 and 61, so the filler is neither empty nor
      // over the 63 a label may have.
      while (length - used > 61) {
        labels.push('d'.repeat(60));
        used += 61;
      }
      labels.push('e'.repeat(length - used));
      return labels.join('.');
    };
    const local = 'a'.repeat(64);
    // The local part sits at its own limit of 64 and the labels are valid, so the total length
    // alone decides.
    const at = (total: number) => `${local}@${domainOf(total - local.length - 1)}`;
    expect(at(254)).toHaveLength(254);
    expect(isValidEmail(at(254))).toBe(true);
    expect(at(255)).toHaveLength(255);
    expect(isValidEmail(at(255))).toBe(false);
  });
});
