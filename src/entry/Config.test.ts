import { describe, expect, it } from 'vitest';
import { starBoardOriginFor } from '@/entry/Config';

describe('starBoardOriginFor', () => {
  it.each([
    [
      'a setting wins',
      'https://board.example.com/any/path',
      'https://api.example.com/api_v2',
      'https://app.example',
      'https://board.example.com',
    ],
    [
      'the API host over https',
      '',
      'http://api.example.com:8443/api_v2',
      'http://127.0.0.1:5173',
      'https://api.example.com:8443',
    ],
    [
      'the stand-in on 127.0.0.1 → localhost',
      '',
      'http://127.0.0.1:8080/api_v2',
      'http://127.0.0.1:8080',
      'http://localhost:8080',
    ],
    [
      'the stand-in on localhost → 127.0.0.1',
      '',
      'http://localhost:8080/api_v2',
      'http://localhost:8080',
      'http://127.0.0.1:8080',
    ],
    ['a relative API base is the app origin', '', '/api_v2', 'http://127.0.0.1:4000', 'http://localhost:4000'],
    ['the stand-in on [::1]', '', 'http://[::1]:8080/api_v2', 'http://[::1]:8080', 'http://127.0.0.1:8080'],
    [
      'no other name: the app origin (refused by the page)',
      '',
      'https://app.example/api_v2',
      'https://app.example',
      'https://app.example',
    ],
    ['an unreadable setting', 'not a url', 'https://api.example.com', 'https://app.example', 'null'],
  ])('%s', (_, setting, api, app, want) => {
    // The unreadable setting yields the text 'null', not the value null, and does not fall back to
    // the API host.
    expect(starBoardOriginFor(setting, api, app)).toBe(want);
  });
});
