/*
 * Checks how a line's text is put right after recognition: first with hand-made readings and
 * pictures painted in memory, at the end with a real engine on fixture images. A recogniser's
 * reading carries `text`, a `confidence` for the whole and in `chars` one value per character;
 * `unread` tells by place, width and text index which stretches it passed over. Tesseract's
 * readings carry `langs` instead. The tables set cases that must change beside near misses that
 * must not, so a rule made looser fails on the latter. Where a function picks a reading,
 * `undefined` means that none is taken.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { OcrEngine } from './engine.ts';
import { decodeImage } from './image.ts';
import {
  cleanReading,
  dedupe,
  logicalOrder,
  looksCyrillic,
  surelyLatin,
  otherScriptReading,
  readShotText,
  withOwnDigits,
  withOwnTag,
  withoutEmoji,
  withoutEndEmoji,
  withoutEndPictures,
  arabicBesideDigits,
  glyphEnd,
} from './tokens.ts';

// Pieces read into a blank stretch of a line are marked off by NULs, in the order the line shows them.
const piece = (s: string) => `\u0000${s}\u0000`;

describe('a line put together from its pieces', () => {
  // The input is in the order seen on the screen, the output in the order typed, without the NULs.
  // In `EH|7` before an Arabic piece only the 7 moves behind it, since the bar ends the run of
  // digits; beside Hangul or kana nothing moves.
  it.each([
    ['a Hangul name after a Latin tag', `GVR|${piece('검객')}64`, 'GVR|검객64'],
    ['Arabic right of its digits was typed before them', `619${piece('برق')}`, 'برق619'],
    ['Arabic after a tag and before nothing stays where it is', `KEL.${piece('برق')}`, 'KEL.برق'],
    ['only the digits at the end move behind the Arabic', `EH|7${piece('نمر')}`, 'EH|نمر7'],
    ['two pieces', `${piece('つばさ')}x${piece('검')}`, 'つばさx검'],
    ['digits read with a space before the Arabic', `87 ${piece('نسر')}`, 'نسر87'],
  ])('%s', (_, visual, typed) => expect(logicalOrder(visual)).toBe(typed));
});

describe('a reading cleaned up as a name', () => {
  // What a sign becomes hangs on its neighbours, so rows that replace one need the rows that leave
  // it alone: `×` turns into `〆` after `OKT ` but stays in `Ace×Ray`, and `力` turns into katakana
  // after `三` but stays when it is the only look-alike. A change to one rule has to hold against
  // both kinds.
  it.each([
    ['«、» inside a name is the decoration «丶»', 'TNI、neo', 'TNI丶neo'],
    ['«、» at an end stays', 'neo、', 'neo、'],
    ['«勺» after a clan tag is «々», and the space it left goes', 'EU勺 angel.ray', 'EU々angel.ray'],
    ['«勺» among CJK stays', '勺子', '勺子'],
    ['«×» after a clan tag is «〆»', 'OKT ×Nyx_Wraith', 'OKT〆Nyx_Wraith'],
    ['«×» after a tag before CJK', 'RUP×雷霆45', 'RUP〆雷霆45'],
    ['«×» inside a name stays', 'Ace×Ray', 'Ace×Ray'],
    ['a Han look-alike beside katakana is the katakana', 'NKK八ヤテ754', 'NKKハヤテ754'],
    ['look-alikes in a row beside katakana', 'ソ口二', 'ソロニ'],
    ['Han among Han stays', '八王', '八王'],
    ['look-alikes in a row with no Han beside them', 'LAW三力00', 'LAWミカ00'],
    ['one alone stays', 'LAW力00', 'LAW力00'],
    ['«ヽ» after a clan tag is «丶»', 'LNKヽユウキ', 'LNK丶ユウキ'],
    ['composed and trimmed', ' Cafe\u0301 ', 'Café'],
    ['corner brackets read as «r» and a space', 'r TLD  owl.ivy', '「TLD」owl.ivy'],
    ['the closing one not read at all', 'rTLDxXSniperXx', '「TLD」xXSniperXx'],
    ['the opening one read as a «T» standing apart', 'T KEU Quake_Crazy', '「KEU」Quake_Crazy'],
    ['a tag that begins with «T» stays', 'TGU Storm', 'TGU Storm'],
    ['a closing corner bracket read as «j»', 'KEDj JoltFire', '「KED」JoltFire'],
    ['a closing square bracket read as «J»', '[DNG Jmax.jay', '[DNG]max.jay'],
    ['and without the space', '[HLJTolousex', '[HL]Tolousex'],
    ['a tag in whole brackets stays', '[DNG]Jinx', '[DNG]Jinx'],
    ['a name that begins with «r» stays', 'rex.max', 'rex.max'],
    ['«ổ» read as «6» between letters and after a capital', 'OGA·S6iH6', 'OGA·SoiHo'],
    ['and before a word or digits', 'GHT丶H6Trum87', 'GHT丶HoTrum87'],
    ['a digit after a word stays', 'Ghost6', 'Ghost6'],
    ['so do digits after a capital that ends a tag', 'TEAM6 Ace', 'TEAM6 Ace'],
    ['the horn of «ư» read as «r»', 'LuaVurong', 'LuaVương'],
    ['a word does not begin with «l» before a consonant', 'lce316', 'Ice316'],
    ['nor after a separator', 'Storm_lvy', 'Storm_Ivy'],
    ['«l» before a vowel, or inside a word, stays', 'lynx.Silver', 'lynx.Silver'],
    ['the frame «亗» read as Han look-alikes', '兰Lord55当', '亗Lord55亗'],
    ['after a separator, closing as «=»', 'WVM|兰max.kai=', 'WVM|亗max.kai亗'],
    ['after «々» read as «勺»', 'GBWR勺兰klo_ka', 'GBWR々亗klo_ka'],
    ['Han beside Han stays', '兰花', '兰花'],
    ['a superscript «ᴳᴼᴰ» with its «ᴰ» read as «p»', 'UDBGopsniper81', 'UDBᴳᴼᴰsniper81'],
    ['«丶» read again as Arabic digits after itself', 'AOHH丶١ Сокол', 'AOHH丶Сокол'],
    ['and after a clan tag', 'TU ١ Шторм', 'TU丶Шторм'],
    ['one read in Cyrillic look-alikes', 'АОНН ١ Сокол', 'АОНН丶Сокол'],
    ['Arabic digits beside Arabic letters stay', 'ABC ١٢ نمر', 'ABC ١٢ نمر'],
  ])('%s', (_, read, name) => expect(cleanReading(read)).toBe(name));
});

describe('Tesseract taking over a line in a script the recogniser does not know', () => {
  // The spread splits the text by code points, not UTF-16 units, so `chars` has one entry per
  // character even for those outside the basic plane.
  const own = (text: string, confidence: number) => ({
    text,
    confidence,
    chars: [...text].map(() => confidence),
  });
  const tha = (text: string, confidence: number) => ({ text, confidence, langs: 'tha' });
  // Being surer is one way in: 0.9 beats 0.6. The other is for a recogniser that saw only a name's
  // digits: `11` at 0.97 still gives way to a Thai reading at 0.92, because that holds the same
  // `11` beside several letters. With 17, with a single letter or at 0.6 it does not.
  it.each([
    ['surer than the recogniser', own('inw', 0.6), [tha('เทพ', 0.9)], 'เทพ'],
    ['not when less sure', own('inw', 0.95), [tha('เทพ', 0.9)], undefined],
    ['the digits of a name read alone, sure of them', own('11', 0.97), [tha('เงา 11', 0.92)], 'เงา 11'],
    ['but not other digits', own('11', 0.97), [tha('เงา 17', 0.92)], undefined],
    ['nor a single stray letter', own('11', 0.97), [tha('ง 11', 0.92)], undefined],
    ['nor an unsure reading', own('11', 0.97), [tha('เงา 11', 0.6)], undefined],
  ])('%s', (_, read, readings, taken) => expect(otherScriptReading(read, readings)?.text).toBe(taken));

  // The recogniser read a clan tag and passed over the rest of the line: its frame and its name.
  const passedOver = (text: string) => ({ ...own(text, 0.98), unread: [{ x: 60, w: 70, at: text.length }] });
  // At 0.85 this is less sure than the 0.98 of `passedOver`, so confidence cannot be what gets it
  // taken; the unread stretch behind the tag has to be.
  const jpn = (text: string) => ({ text, confidence: 0.85, langs: 'jpn' });
  // The readings taken all repeat the recogniser's tag and add letters after it. Around the tag a
  // matching pair of brackets or a bar is accepted as well, and a plain space after it is dropped;
  // a symbol inside the name or an unmatched bracket rules the reading out.
  it.each([
    ['the name after the tag', 'GAR', 'GAR ソラ', 'GARソラ'],
    ["the tag's brackets around what the recogniser read", 'GAR', '「GAR」ソラ', '「GAR」ソラ'],
    ["the tag's bar after it", 'MDPU', 'MDPU|ソラ', 'MDPU|ソラ'],
    ['not symbols elsewhere', 'GAR', 'GAR ソ*ラ', undefined],
    ['nor brackets that do not match', 'GAR', '「GAR]ソラ', undefined],
  ])('%s', (_, read, reading, taken) =>
    expect(otherScriptReading(passedOver(read), [jpn(reading)])?.text).toBe(taken),
  );
});

describe('Tesseract taking over a line keeps the clan tag the recogniser was sure of', () => {
  // The line's confidence stays at 0.7 while `p` varies, so a row that differs only in `p` shows
  // that the characters' own values decide whether a tag is kept.
  const own = (text: string, p = 0.99) => ({ text, confidence: 0.7, chars: [...text].map(() => p) });
  // The result is spliced: the tag comes from the recogniser, the name from Tesseract. A separator
  // the recogniser read comes along with the tag, as in `EKD、`; where it read none, Tesseract's
  // stays, so `AKOpn3pak77` gives `AKO` and the `_` is the other reading's. Text with nothing
  // before the name, or a name wholly in capitals, has no tag to replace.
  it.each([
    ['a tag read as Cyrillic look-alikes', own('EKD丶Wtopm'), 'ЕКО ١ Шторм', 'EKD丶Шторм'],
    ['its separator as the recogniser read it', own('EKD、TOpM'), 'ЕКО ١ Шторм', 'EKD、Шторм'],
    ['a tag read as digits, digits after the name', own('NVG·666'), '806*·검객666', 'NVG·검객666'],
    ['a tag Tesseract read right stays as it read it', own('NVG·666'), 'NVG·검객666', 'NVG·검객666'],
    ['a tag the recogniser was unsure of is not kept', own('NVG·666', 0.6), '806*·검객666', '806*·검객666'],
    ['a name with nothing read before it is taken whole', own('NVG·666'), '검객666', '검객666'],
    [
      'a tag run into its name, read as Cyrillic capitals',
      own('AKOpn3pak77'),
      'АКО_Призрак77',
      'AKO_Призрак77',
    ],
    ['a tag read as other Cyrillic capitals before a name', own('DPBnc'), 'ОРВЛис', 'DPBЛис'],
    ['a name in capitals is no tag', own('CHAMnEP944'), 'СНАЙПЕР944', 'СНАЙПЕР944'],
    ['nor are capitals the recogniser was unsure of', own('AKOpn3pak', 0.5), 'АКО_Призрак', 'АКО_Призрак'],
  ])('%s', (_, read, text, out) => expect(withOwnTag(read, text)).toBe(out));
});

describe('Tesseract taking over a name keeps the digits the recogniser was sure of', () => {
  // The default of 0.95 counts as sure, while 0.9 is too little for the digits after a Thai name
  // and 0.5 for one beside an Arabic name.
  const own = (text: string, p = 0.95) => ({ text, confidence: 0.7, chars: [...text].map(() => p) });
  // Digits shown left of an Arabic name begin the recogniser's text but end the typed name, so
  // `7yuwi` supplies the 7 at the end. There the 7 takes the place of the last of four letters; a
  // name of three letters keeps them all and has its digit appended. Where both readings end in
  // digits, the recogniser's replace Tesseract's only if there are as many: 139 replaces 138, but
  // 62 does not replace 7.
  it.each([
    ['a digit read as a letter at the name’s end', own('7yuwi'), 'نسرة', 'نسر7'],
    ['a digit Tesseract did not see', own('6'), 'نسر', 'نسر6'],
    ['a stroke read between the name and its digits', own('93'), 'نسرا93', 'نسر93'],
    ['digits both read alike stay', own('915'), 'قناص915', 'قناص915'],
    ['as many digits read otherwise are the recogniser’s', own('139'), 'ملك138', 'ملك139'],
    ['a short name keeps its last letter', own('5'), 'قطة', 'قطة5'],
    ['digits the recogniser was unsure of are not taken', own('6', 0.5), 'نسر', 'نسر'],
    ['nor digits unlike Tesseract’s', own('62'), 'نسر7', 'نسر7'],
    ['a reading with letters before its digits is not the name’s digits', own('e'), 'نمر', 'نمر'],
    ['digits after a name in a script read left to right', own('Wwn742'), 'ฟ้าผ่า 762', 'ฟ้าผ่า 742'],
    ['as many digits only', own('Wla14'), 'ฟ้าใส 4', 'ฟ้าใส 4'],
    ['and only where the recogniser was sure of them', own('Wla69', 0.9), 'ฟ้าใส 59', 'ฟ้าใส 59'],
  ])('%s', (_, read, text, out) => expect(withOwnDigits(read, text)).toBe(out));
});

describe('digits read before an Arabic name the recogniser passed over or misread', () => {
  // The digits are sure and the unread stretch lies at index 3, right behind them, where an Arabic
  // name typed before its digits is shown.
  const own = { text: '139', confidence: 0.99, chars: [0.99, 0.99, 0.99], unread: [{ x: 30, w: 50, at: 3 }] };
  const reading = (text: string, confidence = 0.38) => ({ text, confidence, langs: 'ara+rus+kor' });
  // Only the last character is in doubt, and nothing was passed over. 0.84 is the mean of 1, 1,
  // 0.98 and 0.38; it is left as it is when `p` is 0.9, so those rows differ in the letter's value
  // alone.
  const guess = (p: number) => ({ text: '139L', confidence: 0.84, chars: [1, 1, 0.98, p], unread: [] });
  // There are two ways in, with different demands. After an unread stretch 0.38 is enough and the
  // digits need only be as many, so 138 passes for 139 and is returned as Tesseract read it;
  // `withOwnDigits` is what sets such digits right. With no stretch passed over, the digits must
  // be the same, the reading surer and the recogniser's letter unsure.
  it.each([
    ['an unsure reading of letters and as many digits', own, [reading('ملك138')], 'ملك138'],
    ['not one with fewer digits', own, [reading('ملك13')], undefined],
    ['nor letters of another script', own, [reading('Цо139')], undefined],
    ['nor a guess Tesseract hardly makes', own, [reading('ملك139', 0.2)], undefined],
    ['nor where the recogniser passed over nothing', { ...own, unread: [] }, [reading('ملك139')], undefined],
    [
      'a surer reading with the same digits, where the letters became a Latin one',
      guess(0.38),
      [reading('ملك139', 0.73)],
      'ملك139',
    ],
    ['not with other digits', guess(0.38), [reading('ملك138', 0.73)], undefined],
    ['nor where the recogniser was sure of its letter', guess(0.9), [reading('ملك139', 0.73)], undefined],
    ['nor an unsure one', guess(0.38), [reading('ملك139')], undefined],
  ])('%s', (_, read, readings, taken) => expect(arabicBesideDigits(read, readings)?.text).toBe(taken));
});

describe('where a glyph read before a stretch ends', () => {
  // A line 40 px tall: a glyph at 10–19, joined at 20–29 by a stroke 2 px thick to a wider glyph at 30–60.
  const data = new Uint8Array(80 * 40 * 3).fill(30);
  // `x1` and `y1` are exclusive, so `ink(10, 20, 8, 32)` paints columns 10 to 19 and rows 8 to 31.
  const ink = (x0: number, x1: number, y0: number, y1: number) => {
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) data.fill(230, (y * 80 + x) * 3, (y * 80 + x) * 3 + 3);
  };
  ink(10, 20, 8, 32);
  // The stroke inks each column from 20 to 29, so no blank column parts the glyphs. Only its
  // height tells it from them: 2 rows against 24 on its left and 20 on its right.
  ink(20, 30, 28, 30);
  ink(30, 60, 12, 32);
  const img = { width: 80, height: 40, data };
  const line = { x: 0, y: 0, w: 80, h: 40 };
  // The end is exclusive: 20 is the first column after the glyph. The place a glyph was read at
  // may be a fraction and miss it slightly; 20.4 already lies on the stroke, and the answer must
  // still be the glyph on its left, not the one that starts at 30.
  it.each([
    ['read at its left edge, it ends where the stroke joining it begins', 10, 20],
    ['read just past its last column, likewise', 20.4, 20],
  ])('%s', (_, x, end) => expect(glyphEnd(img, line, x)).toBe(end));
});

describe('a stretch passed over in vivid colour is a picture', () => {
  // A line of 100×20 on a dark panel: light glyphs over the first 70 px, and in the last 30 px a mark drawn in
  // the colour given.
  function line(mark: [number, number, number], ground: [number, number, number] = [30, 30, 40]) {
    const data = new Uint8Array(100 * 20 * 3);
    for (let y = 0; y < 20; y++)
      for (let x = 0; x < 100; x++) {
        // Glyphs are strokes 3 px wide with gaps of 3 px on rows 5 to 14. The mark gets the same
        // stripes, so colour is all that sets it apart from the text.
        const inked = y >= 5 && y < 15 && x % 6 < 3;
        const rgb = !inked ? ground : x < 70 ? [230, 230, 230] : mark;
        data.set(rgb, (y * 100 + x) * 3);
      }
    return { width: 100, height: 20, data };
  }
  // The stretch runs from 70 to 110, past the picture's last column. Pixels lie row after row in
  // `data`, so reading on beyond column 99 would land in the next row.
  const read = { text: 'Jolt55', confidence: 0.99, chars: [], unread: [{ x: 70, w: 40, at: 6 }] };
  const r = { x: 0, y: 0, w: 100, h: 20 };
  // A length of 0 means the stretch was dropped as a picture, 1 that it is still waiting to be
  // read. The first and the last row have the same mark; on the orange ground it stays, so a vivid
  // colour counts only where the ground is not vivid itself.
  it.each([
    ['an emoji in vivid colour', line([250, 180, 20]), 0],
    ['glyphs as light as the text', line([230, 230, 230]), 1],
    ['on a vivid ground, nothing stands out', line([250, 180, 20], [240, 120, 30]), 1],
  ])('%s', (_, img, left) => expect(withoutEmoji(img, r, read).unread).toHaveLength(left));

  // Tesseract is given the line without a picture at its end: glyphs over the first 70 px, a solid mark at 76–94.
  function ending(mark: [number, number, number], text: [number, number, number] = [230, 230, 230]) {
    const img = line(mark);
    // Rows 3 to 16 take in the stripes that `line` drew at the end and wipe them. What is left
    // there is a solid block 14 rows tall, against glyphs of 10 rows.
    for (let y = 3; y < 17; y++)
      for (let x = 70; x < 100; x++) img.data.set(x >= 76 && x < 95 ? mark : [30, 30, 40], (y * 100 + x) * 3);
    // Recolours just the columns `line` inked, by the same `x % 6 < 3`, and leaves the ground
    // between them.
    for (let y = 5; y < 15; y++)
      for (let x = 0; x < 70; x++) if (x % 6 < 3) img.data.set(text, (y * 100 + x) * 3);
    return img;
  }
  // A width of 76 cuts the line at the mark's first column, and 100 leaves it whole. In the last
  // row the text is vivid too, so the mark's colour says nothing, and even its greater height does
  // not get it cut.
  it.each([
    ['an emoji in vivid colour is left out', ending([250, 180, 20]), 76],
    ['a solid mark as light as the text, and taller, is a grey emoji', ending([230, 230, 230]), 76],
    ['a line all in vivid colour stays whole', ending([250, 180, 20], [40, 200, 250]), 100],
  ])('%s', (_, img, width) => expect(withoutEndPictures(img, r).w).toBe(width));

  // A grey emoji at the end: a solid block at 78–93, taller than the glyphs or as tall as they are.
  function grey(top: number, bottom: number) {
    // With the mark in the ground's own colour the last 30 columns start out blank, and the block
    // is the only thing in them.
    const img = line([30, 30, 40]);
    for (let y = 0; y < 20; y++)
      for (let x = 70; x < 100; x++)
        img.data.set(
          x >= 78 && x < 94 && y >= top && y < bottom ? [200, 200, 200] : [30, 30, 40],
          (y * 100 + x) * 3,
        );
    return img;
  }
  // Both blocks are equally grey and solid, so height decides: rows 2 to 17 make 16 against the
  // glyphs' 10 and the line ends at 78, while rows 5 to 14 make it exactly as tall as a glyph.
  it.each([
    ['a grey emoji taller than the glyphs is left out', grey(2, 18), 78],
    ['a solid glyph no taller than the others stays', grey(5, 15), 100],
  ])('%s', (_, img, width) => expect(withoutEndPictures(img, r).w).toBe(width));

  it('drops what the recogniser read into the emoji, and keeps its places in step', () => {
    // One place per character of `Jolt55C`. Only the last, 85, lies beyond 76, where the line
    // without its emoji ends.
    const xs = [5, 17, 29, 41, 53, 65, 85];
    const read = {
      text: 'Jolt55C',
      confidence: 0.8,
      chars: xs.map((_, k) => (k === 6 ? 0.3 : 0.9)),
      xs,
      unnamed: [{ x: 30, w: 4, at: 3 }],
    };
    // Text, places and confidence have to shrink together. Without the `C` at 0.3 the six
    // characters left are at 0.9 each, so the confidence is their mean and no longer the 0.8 of
    // the whole line; `closeTo` allows for rounding.
    expect(withoutEndEmoji(read, r, withoutEndPictures(ending([250, 180, 20]), r))).toMatchObject({
      text: 'Jolt55',
      xs: xs.slice(0, 6),
      confidence: expect.closeTo(0.9, 5),
    });
    // Nothing was cut here, as both rectangles are 100 wide, so the `C` stays although its value
    // is just as low.
    expect(withoutEndEmoji(read, r, withoutEndPictures(grey(5, 15), r)).text).toBe('Jolt55C');
  });
});

describe('a sure Latin reading that may be a Cyrillic name in the wrong script', () => {
  // The true rows are what Cyrillic words look like in Latin letters and digits: `pn3pak` has the
  // shapes of «Призрак», the pair that also stands in the `withOwnTag` rows. A tag in front, with
  // or without a separator, must not hide this.
  it.each([
    ['TeHb817', true],
    ['KAUITeHb230', true],
    ['HP·MeABeAb', true],
    ['UG·pn3pak700', true],
    ['MUGpoM57', true],
    // Latin names: other letters, camel case of a decorated name, a short name in digits.
    ['IvyHawk', false],
    ['xXCobraXx', false],
    ['Ap3x', false],
    ['OG·Byp975', false],
  ])('%s: %s', (text, doubtful) => expect(looksCyrillic(text)).toBe(doubtful));

  // Both conditions have to hold. `Jinx_Ninja` passes at 0.97 and fails at 0.85, while `AcTpe6343`
  // fails at 0.97 because of its letters. `chars` is empty, so the answer rests on the text and
  // the confidence of the line alone.
  it.each([
    // A Latin name the recogniser is sure of: a Russian reading of it is Tesseract seeing Latin letters.
    ['Jinx_Ninja', 0.97, true],
    ['WRWK Pixel907', 0.92, true],
    // Cyrillic read in Latin look-alikes, also after a tag's separator, or as small capitals; or not sure enough.
    ['AcTpe6343', 0.97, false],
    ['UEK丶BonK', 0.97, false],
    ['KN-Xᴍʟʜᴋ', 0.97, false],
    ['Jinx_Ninja', 0.85, false],
  ])('surely Latin: %s at %s, %s', (text, confidence, latin) =>
    expect(surelyLatin({ text, confidence, chars: [] })).toBe(latin),
  );
});

describe('a badge and the line over it', () => {
  // The `tag` key is left out, not set to false, on a token that is no badge.
  const token = (text: string, x: number, y: number, w: number, h: number, tag = false) => ({
    text,
    x,
    y,
    w,
    h,
    confidence: 0.95,
    accent: true,
    ...(tag ? { tag } : {}),
  });
  const badge = token('3', 515, 157, 32, 28, true);
  it('a line that begins with the badge number is the badge and the heading beside it', () => {
    // The line's box, 504 to 664 across, encloses the badge at 515 to 547. Its text loses the
    // leading 3 and its left edge moves to 547, which is 515 plus the badge's width of 32, so the
    // two no longer overlap.
    const kept = dedupe([badge, token('3Royal Sharks', 504, 145, 160, 47)]);
    expect(kept.map((t) => [t.text, t.x])).toEqual([
      ['Royal Sharks', 547],
      ['3', 515],
    ]);
  });
  it('a heading over an accent letter keeps the line alone', () => {
    // This line also begins with the smaller token's text and covers its box, but that text is a
    // letter. The line is not split, and the `N` is dropped as a part of it.
    const kept = dedupe([token('N', 515, 157, 24, 28, true), token('No.3 Royal', 504, 150, 160, 32)]);
    expect(kept.map((t) => t.text)).toEqual(['No.3 Royal']);
  });
});

describe('the lines of a screenshot', () => {
  it('reads Thai names after a Latin clan tag, and a crown before a Latin one', async () => {
    // A lobby box cut from a screenshot: «NH•เทพ», «NH•มังกร», «NH•ฟ้าใส🌙», «NH•♛Ghost». The recogniser reads the
    // Thai names as a few Latin letters it is unsure of, and the crown as «W».
    const engine = await OcrEngine.create({});
    const img = await decodeImage(
      new Uint8Array(readFileSync(path.join(import.meta.dirname, 'fixtures', 'tagged-names.png'))),
    );
    const texts = (await readShotText(engine, img)).tokens.map((t) => t.text);
    // `arrayContaining` leaves the order and further tokens open, so the name with the moon is in
    // the picture but not required. The bullets after the tags are expected as middle dots.
    expect(texts).toEqual(expect.arrayContaining(['NH·เทพ', 'NH·มังกร', 'NH·♛Ghost']));
  }, 30_000);

  it.each([
    // «[GNV]번개» under two names the recogniser reads: of the last line it read only the tag, and doubted it.
    [
      'keeps a Hangul name read on its own after a clan tag the recogniser was unsure of',
      'hangul-after-tag.png',
      ['[GNV]霸王', '[GNV]血刀', '[GNV]번개'],
    ],
    // «RMEE々저격수»: the recogniser reads the tag alone; of the stretch after it, the Korean reading is the least
    // sure of Tesseract's, and the only one right.
    [
      'keeps a Hangul name that Korean data read unsure, after a clan tag’s mark, where they read it twice alike',
      'hangul-after-mark.png',
      ['RMEE々저격수'],
    ],
    // «HBN〆별빛2»: of the stretch after the tag, the Thai reading «ศซม» is Tesseract's surest.
    [
      'takes Hangul that the Thai data read as Thai for Hangul where the Korean data are surer of the line',
      'hangul-not-thai.png',
      ['HBN〆별빛2'],
    ],
    // The recogniser reads all four bare, the horns of the last as letters: «RTL·DatCop», «RTL·LiraVuong».
    [
      'sets the marks of Vietnamese names the recogniser read bare',
      'vietnamese-marks.png',
      ['RTL·HuyRồng3', 'RTL·ĐạtCọp', 'BáHuy', 'RTL·LửaVương'],
    ],
  ])(
    '%s',
    async (_, fixture, expected) => {
      // Each row makes an engine of its own; the 30 seconds below cover that as well as the
      // reading.
      const engine = await OcrEngine.create({});
      const img = await decodeImage(
        new Uint8Array(readFileSync(path.join(import.meta.dirname, 'fixtures', fixture))),
      );
      const texts = (await readShotText(engine, img)).tokens.map((t) => t.text);
      // The whole list is compared, so a stray token, a missing line or another order fails too.
      expect(texts).toEqual(expected);
    },
    30_000,
  );
});
