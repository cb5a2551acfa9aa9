/*
 * Checks the tile texts and the contact link as plain functions, with no page or platform.
 */
import { describe, expect, it } from 'vitest';
import { contactLink, contactText, downloadDirText, qualityChoice, qualityLabel } from './mine-texts';

describe('the tiles of "我的"', () => {
  // "/sd/0.other" begins with the same characters as the root but is a different folder, so its
  // path stays whole. A trailing slash on the root makes no difference, and an empty root gives
  // the permission text whatever the folder is.
  it.each([
    ['/sd/0/Korvane', '/sd/0', '手机存储/Korvane'],
    ['/sd/0', '/sd/0', '手机存储'],
    ['/sd/0/Korvane', '/sd/0/', '手机存储/Korvane'],
    ['/sd/0.other/Music', '/sd/0', '/sd/0.other/Music'],
    ['/home/me/Music', '/sd/0', '/home/me/Music'],
    ['/sd/0/Korvane', '', '存储权限,获取失败'],
  ])('shows the download folder %s under the root %s as %s', (dir, root, text) => {
    expect(downloadDirText(dir, root)).toBe(text);
  });

  // "12&uin=9" would put a second `uin` into the link's query, so the whole value is dropped, not
  // trimmed to its digits.
  it.each([
    ['123456', 'qq.com', '123456@qq.com', 'mqqwpa://im/chat?chat_type=wpa&uin=123456'],
    ['', 'qq.com', '提交建议或反馈~', ''],
    ['12&uin=9', 'qq.com', '提交建议或反馈~', ''],
  ])('uses the contact number %j only when it is digits', (qq, domain, text, link) => {
    expect(contactText(qq, domain)).toBe(text);
    expect(contactLink(qq)).toBe(link);
  });

  it('maps quality codes to radios and labels; an unknown code has neither', () => {
    expect(['lq', 'mq', 'hq', 'sq', 'hr', 'aq'].map(qualityChoice)).toEqual([1, 2, 3, 4, 5, undefined]);
    expect(qualityLabel('hq')).toBe('HQ - 超品音质');
    expect(qualityLabel('aq')).toBe('');
  });
});
