/*
 * Checks that the opening Base64 characters alone decide the answer, so short pieces of pictures
 * suffice.
 */
import { esJpeg } from './camera';

describe('esJpeg', () => {
  it.each([
    ['/9j/4AAQSkZJRgABAQ', true],
    ['iVBORw0KGgoAAAANSUhEUg', false],
    // HEIC: an ISO box "ftypheic".
    ['AAAAGGZ0eXBoZWljAAAAAG1pZjE', false],
    ['R0lGODlhAQABAIAAAP', false],
    ['', false],
  ])('%j → %s', (base64, jpeg) => {
    expect(esJpeg(base64)).toBe(jpeg);
  });
});
