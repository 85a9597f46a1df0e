/*
 * Checks that different spellings of an IPv6 network give one group and that IPv4 addresses stay
 * whole.
 */
import { describe, expect, it } from "vitest";
import { addressGroup } from "./client-address";

describe("client address groups", () => {
  // In "2001:db8::5" two groups precede the gap and one follows, so five zeros fill it and the
  // network part is 2001:db8:0:0.
  it.each([
    ["an IPv4 address stands alone", "203.0.113.7", "203.0.113.7"],
    ["an IPv4 address mapped into IPv6 is the IPv4 one", "::ffff:203.0.113.7", "203.0.113.7"],
    ["an IPv6 address counts by its /64", "2001:db8:1:2:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::/64"],
    ["a shortened one the same", "2001:db8:1:2::1", "2001:db8:1:2::/64"],
    ["with leading zeros the same", "2001:0db8:0001:0002::ffff", "2001:db8:1:2::/64"],
    ["a gap inside the network part", "2001:db8::5", "2001:db8:0:0::/64"],
    ["loopback", "::1", "0:0:0:0::/64"],
    ["with a zone", "fe80::1%eth0", "fe80:0:0:0::/64"],
  ])("%s", (_case, ip, group) => {
    expect(addressGroup(ip)).toBe(group);
  });
});
