/*
 * Runs one table of stored address shapes through ImageUtils.getFullUrl, each row holding a name,
 * the input and the exact address expected. Many rows cross more than one branch of the function,
 * so together they also pin the order in which it trims, unwraps quotes, completes the scheme,
 * searches lists and upgrades http. Rows share nothing but the site address.
 */
import { AppConfig } from '@/core/config/app-config';

import { ImageUtils } from './image-utils';

/**
 * Read from the configuration, so the rows hold for whichever site is set; they add the joining
 * slash themselves.
 */
const site = AppConfig.siteUrl;

describe('ImageUtils.getFullUrl', () => {
  it.each<[string, string | null | undefined, string]>([
    ['an absent value', undefined, ''],
    ['null', null, ''],
    ['an empty string', '', ''],
    ['a blank string', '   ', ''],
    ['a quoted empty string', '""', ''],
    ['a relative path', 'uploads/a.jpg', `${site}/uploads/a.jpg`],
    ['a rooted path', '/uploads/a.jpg', `${site}/uploads/a.jpg`],
    ['an address without a scheme', '//cdn.shop.com/a.jpg', 'https://cdn.shop.com/a.jpg'],
    ['an https address', 'https://cdn.shop.com/a.jpg', 'https://cdn.shop.com/a.jpg'],
    ['plain http on a public host', 'http://cdn.shop.com/a.jpg', 'https://cdn.shop.com/a.jpg'],
    [
      'plain http, upgrading only the first scheme',
      'http://cdn.shop.com/r?u=http://x/a.jpg',
      'https://cdn.shop.com/r?u=http://x/a.jpg',
    ],
    ['plain http on localhost', 'http://localhost:5000/a.jpg', 'http://localhost:5000/a.jpg'],
    ['plain http on the emulator host', 'http://10.0.2.2:5000/a.jpg', 'http://10.0.2.2:5000/a.jpg'],
    ['plain http on 127.0.0.1', 'http://127.0.0.1:8080/a.jpg', 'http://127.0.0.1:8080/a.jpg'],
    [
      'a JSON list of addresses, taking the first',
      '["http://cdn.shop.com/a.jpg","https://cdn.shop.com/b.jpg"]',
      'https://cdn.shop.com/a.jpg',
    ],
    [
      'a JSON list in single quotes',
      "['https://cdn.shop.com/a.jpg', 'https://cdn.shop.com/b.jpg']",
      'https://cdn.shop.com/a.jpg',
    ],
    [
      'a list with a relative path first',
      '["a.jpg", "https://cdn.shop.com/b.jpg"]',
      'https://cdn.shop.com/b.jpg',
    ],
    [
      'a list stopping at a backslash',
      '["https:\\/\\/cdn.shop.com/a.jpg"]',
      `${site}/["https:\\/\\/cdn.shop.com/a.jpg"]`,
    ],
    ['a list of relative paths only', '["a.jpg","b.jpg"]', `${site}/["a.jpg","b.jpg"]`],
    [
      'a list embedded after text',
      'images=["https://cdn.shop.com/a.jpg"]',
      'https://cdn.shop.com/a.jpg',
    ],
    ['a bracket without quotes', '[https://cdn.shop.com/a.jpg]', 'https://cdn.shop.com/a.jpg'],
    ['a double-quoted address', '"https://cdn.shop.com/a.jpg"', 'https://cdn.shop.com/a.jpg'],
    ['a single-quoted path', "'uploads/a.jpg'", `${site}/uploads/a.jpg`],
    ['quotes of both kinds nested', `"'http://cdn.shop.com/a.jpg'"`, 'https://cdn.shop.com/a.jpg'],
    ['white space inside quotes', '" https://cdn.shop.com/a.jpg "', 'https://cdn.shop.com/a.jpg'],
    ['a lone quote', '"', `${site}/"`],
    ['an unbalanced quote', '"a.jpg', `${site}/"a.jpg`],
    [
      'white space around an address',
      '  \thttps://cdn.shop.com/a.jpg\n',
      'https://cdn.shop.com/a.jpg',
    ],
    ['white space inside a path', ' uploads/my photo.jpg ', `${site}/uploads/my photo.jpg`],
    ['a quoted address without a scheme', '"//cdn.shop.com/a.jpg"', 'https://cdn.shop.com/a.jpg'],
  ])('%s', (_, input, expected) => {
    // An exact comparison: absent and blank inputs must give an empty string, not undefined or
    // null.
    expect(ImageUtils.getFullUrl(input)).toBe(expected);
  });
});
