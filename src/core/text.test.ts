// @vitest-environment jsdom
// happy-dom reads "<3" as the start of a tag; jsdom parses text as browsers do.
import { describe, expect, it } from 'vitest';
import { capitalised, markupText } from './text';

// "<3" stays because a digit after "<" opens no tag. References are decoded once, after the tags
// are recognised, so "&lt;b&gt;" ends as visible text. Trimming comes last, which empties "<i>
// </i>".
describe('the text of delivered markup', () => {
  it.each<[string, string]>([
    ['<b>The Breakfast Show</b>', 'The Breakfast Show'],
    ['Rock &amp; Roll', 'Rock & Roll'],
    ['Tom&aacute;s &#39;n&#x27; friends', "Tomás 'n' friends"],
    ['I <3 radio', 'I <3 radio'],
    ['a &lt;b&gt; tag', 'a <b> tag'],
    ['<b\n>split</b\n> over lines', 'split over lines'],
    ['<img src="x" onerror="alert(1)">Caption', 'Caption'],
    ['  padded  ', 'padded'],
    ['<i> </i>', ''],
  ])('%j reads %j', (html, text) => {
    expect(markupText(html)).toBe(text);
  });

  it('runs nothing it parses', () => {
    markupText('<img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>');
    expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined();
  });
});

// Only a lower-case letter at the start or after white space changes, so "DJ" stays and "o'brien"
// gets one capital. The white space matched before the letter is put back, which keeps the double
// space and the tab.
describe('every word with a capital', () => {
  it.each<[string, string]>([
    ['the lanterns', 'The Lanterns'],
    ['DJ kaz & the night crew', 'DJ Kaz & The Night Crew'],
    ["o'brien  and\tfriends", "O'brien  And\tFriends"],
    ['élan vital', 'Élan Vital'],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(capitalised(text)).toBe(shown);
  });
});
