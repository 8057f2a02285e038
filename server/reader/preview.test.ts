/*
 * Checks, with hand-made readings and no images, what happens to recognised text on its way to a
 * result preview. Shots of one list are merged first, counts are then held against each card's
 * total and the list's order, and names are mended from team mates or matched to rosters. The last
 * group runs buildPreview over whole cards, where roster snapping, team pairing and the review
 * flags act together. Expected values are mostly compared whole, so a name or count that should
 * stay untouched is checked as strictly as one that should change.
 */
import { describe, expect, it } from 'vitest';
import { combineLobby, combineResults, mendCounts } from './combine.ts';
import type { ShotCard, ShotSlot } from './layout.ts';
import {
  mendMateTags,
  mendTagBars,
  mendTagSeparators,
  mendTagWords,
  nameLikeness,
  skeleton,
  snapToRoster,
} from './names.ts';
import { buildPreview, type PreviewTeam } from './preview.ts';

/**
 * One confidence serves both the slot and its players, so a merged value such as 0.45 can be
 * traced back to a single input of 0.9.
 */
const slot = (n: number, players: string[], whole = true, confidence = 0.9): ShotSlot => ({
  slot_number: n,
  name: null,
  players: players.map((ign) => ({ ign, confidence })),
  whole,
  confidence,
});
/**
 * Players come as [name, kills] pairs, which keeps the tables below short.
 */
const card = (placement: number, players: [string, number][], whole = true, confidence = 0.95): ShotCard => ({
  placement,
  label: null,
  players: players.map(([ign, kills]) => ({ ign, kills, confidence })),
  whole,
  confidence,
});

describe('several screenshots of one list', () => {
  // Slot 2 is in both shots, and the later whole view has to replace the earlier cut one instead
  // of being joined to it.
  it('keeps one slot per number, the whole view over a cut one', () => {
    const first = [slot(1, ['a', 'b', 'c', 'd']), slot(2, ['e', 'f'], false)];
    const second = [slot(2, ['e', 'f', 'g', 'h']), slot(3, ['i'], false)];
    expect(combineLobby([first, second])).toEqual([
      { slot_number: 1, name: null, players: ['a', 'b', 'c', 'd'], confidence: 0.9 },
      { slot_number: 2, name: null, players: ['e', 'f', 'g', 'h'], confidence: 0.9 },
      // Seen only cut off: kept with what showed, its doubt halved into the confidence.
      { slot_number: 3, name: null, players: ['i'], confidence: 0.45 },
    ]);
  });

  // Each row gives the shots, the placements kept, the number skipped and the number of teams.
  // With places 1 and 2 read and five teams, places 3, 4 and 5 are skipped, hence 3. With a team
  // count of 0, just the gaps up to the last place seen are counted, as with place 2 missing
  // between 1 and 3.
  it.each([
    [
      'a card cut in every shot',
      [
        [card(1, [['a', 1]]), card(2, [['b', 0]], false)],
        [card(2, [['b', 0]], false), card(3, [['c', 2]])],
      ],
      [1, 3],
      1,
      0,
    ],
    [
      'a card cut in one shot and whole in the next',
      [[card(1, [['a', 1]]), card(2, [['b', 0]], false)], [card(2, [['b', 4]])]],
      [1, 2],
      0,
      2,
    ],
    [
      'a place never seen below the last one read',
      [[card(1, [['a', 1]]), card(3, [['c', 2]])]],
      [1, 3],
      1,
      0,
    ],
    [
      'places after the last one read, of five teams',
      [[card(1, [['a', 1]]), card(2, [['b', 2]])]],
      [1, 2],
      3,
      5,
    ],
  ])('%s', (_, shots, placements, skipped, teams) => {
    const combined = combineResults(shots as ShotCard[][], teams as number);
    expect(combined.cards.map((c) => c.placement)).toEqual(placements);
    expect(combined.skipped).toBe(skipped);
  });
});

describe('counts against the card', () => {
  // A null total stands for a card on which no total was read, which leaves the order of the
  // counts as the sole evidence.
  const counted = (kills: number[], total: number | null = null, totalConfidence = 0.95) => ({
    players: kills.map((k) => ({ kills: k, confidence: 0.95 })),
    total: total === null ? null : { value: total, confidence: totalConfidence },
  });
  // Counts fall or stay level within each of these cards, which is what marks the list as ranked.
  // The cards are shared by several rows, and spreading the list later copies the array but not
  // the cards, so a change made to one here would carry over into the next row.
  const ranked = [counted([5, 2, 0]), counted([3, 3, 1]), counted([2, 1, 0, 0])];
  const unranked = [counted([0, 5, 2]), counted([1, 3, 3]), counted([0, 1, 2, 0])];
  // Each row gives the other cards, the counts read, the total and the counts expected. For 3, 0,
  // 2, 0 with a total of 7 the sum is 5, so 2 is missing; adding it to the first zero gives 3, 2,
  // 2, 0, which also restores the falling order. For 4, 2, 0, 0 with a total of 8, both 4, 4, 0, 0
  // and 4, 2, 2, 0 would fit, so nothing is changed.
  it.each([
    ['a number after a zero, in a list ranked by eliminations', ranked, [3, 1, 0, 3], null, [3, 1, 0, 0]],
    ['the one count that makes the sum the total', ranked, [3, 0, 2, 0], 7, [3, 2, 2, 0]],
    ['a total of one over zeros goes to the first', ranked, [0, 0, 0, 0], 1, [1, 0, 0, 0]],
    ['a stray count beyond the total', ranked, [1, 0, 0, 1], 1, [1, 0, 0, 0]],
    ['two counts could make the total: left as read', ranked, [4, 2, 0, 0], 8, [4, 2, 0, 0]],
    ['a total below a count is in doubt itself', ranked, [18, 1, 0], 9, [18, 1, 0]],
    [
      "a card short of a player: what is missing may be the missing player's",
      ranked,
      [0, 0, 0],
      1,
      [0, 0, 0],
    ],
    ['an order that breaks in a list that ranks nothing', unranked, [0, 3, 1, 0], null, [0, 3, 1, 0]],
  ])('%s', (_, others, kills, total, mended) => {
    const card = counted(kills as number[], total as number | null);
    // The card is mended in place, so the assertions look at the same object afterwards. It has to
    // be passed along with the others, because whether the list is ranked shows only across cards.
    mendCounts([...(others as ReturnType<typeof counted>[]), card]);
    expect(card.players.map((p) => p.kills)).toEqual(mended);
    // Derived from the expected counts, so the confidence check works both ways: a mended card
    // must hold a player below 0.8, and an untouched one must keep all its players at 0.95.
    const changed = (kills as number[]).some((k, i) => k !== (mended as number[])[i]);
    // A count the card corrected is one to look at.
    expect(card.players.some((p) => p.confidence < 0.8)).toBe(changed);
  });

  // The counts and total are those of the row mended to 3, 2, 2, 0 above; just the total's
  // confidence differs, 0.5 instead of 0.95. The 2 standing after a 0 is left alone as well.
  it('a total read unsure corrects nothing', () => {
    const card = counted([3, 0, 2, 0], 7, 0.5);
    mendCounts([...ranked, card]);
    expect(card.players.map((p) => p.kills)).toEqual([3, 0, 2, 0]);
  });
});

describe('names against the rosters', () => {
  // Small capitals, Greek look-alikes, mathematical bold, full-width letters and ornaments around
  // a name all have to fold to the same plain lower-case text, or decorated roster names could not
  // be compared with plain readings.
  it.each([
    ['ᴢᴇᴜꜱ', 'zeus'],
    ['ΛLPHΛ', 'alpha'],
    ['𝐊𝐢𝐥𝐥𝐞𝐫', 'killer'],
    ['ＳＯＲＡ', 'sora'],
    ['꧁Ghost꧂', 'ghost'],
  ])('%s looks like %s', (name, look) => expect(skeleton(name)).toBe(look));

  it('takes a reading as a roster name only when it is clearly that one', () => {
    // The two THK names differ by one letter and belong to different teams, which sets up the
    // ambiguous case below.
    const roster = [['ᴢᴇᴜꜱ', 'Волк'], ['THK•Ace'], ['THK•Acer']];
    expect(snapToRoster('ZEUS', roster)).toBe('ᴢᴇᴜꜱ');
    // The two dots are different characters, yet they must cost nothing in the comparison.
    expect(nameLikeness('THK·Ace', 'THK•Ace')).toBe(1);
    expect(snapToRoster('THKAce', roster)).toBe('THK•Ace');
    // One edit from names of two teams: taking one would be a guess; between team mates it is not.
    expect(snapToRoster('THKAcex', roster)).toBeNull();
    // With both candidates in one team the reading settles the team either way, so some name is
    // returned; which of the two is deliberately not pinned down.
    expect(snapToRoster('THKAcex', [['THK•Ace', 'THK•Acer']])).not.toBeNull();
    expect(snapToRoster('Nobody', roster)).toBeNull();
  });

  it.each([
    ['a tag whose bar reads as I', ['WBRNIIce58', 'WBRNISora', 'Rush'], ['WBRN|Ice58', 'WBRN|Sora', 'Rush']],
    ['as I and as l', ['RHAISpike', 'RHAlomen'], ['RHA|Spike', 'RHA|omen']],
    ['beside a mate whose bar was read', ['KKWInyx', 'KKW|Frost'], ['KKW|nyx', 'KKW|Frost']],
    ['a capital and l is a word, not a tag', ['ABlade', 'ABlast', 'ABlue'], ['ABlade', 'ABlast', 'ABlue']],
    ['one name alone proves nothing', ['MINIVex', 'Rush'], ['MINIVex', 'Rush']],
    ['mates going on alike share a name, not a tag', ['XVIIce', 'XVIIce2'], ['XVIIce', 'XVIIce2']],
    [
      'an I before the separator',
      ['NM|·Toxic758', 'NM|exXFrostXx', 'IA|々Krainyn'],
      ['NMI·Toxic758', 'NM|exXFrostXx', 'IAI々Krainyn'],
    ],
  ])('clan tag bars: %s', (_, read, mended) => expect(mendTagBars(read)).toEqual(mended));

  // The separator is copied from a mate who shows it and is never invented: PVLSam and PVLSpike
  // share a beginning but no stroke, so they stay. Where mates show two different separators there
  // is no telling which one the third name lost.
  it.each([
    [
      'dropped',
      ['NED丶Pixel1', 'NEDAceNoodle', 'NED ace.zed'],
      ['NED丶Pixel1', 'NED丶AceNoodle', 'NED丶ace.zed'],
    ],
    ['taken for another stroke', ['TNI丶neo', 'TNI ^ rex'], ['TNI丶neo', 'TNI丶rex']],
    [
      '«々» taken for a «Q», not the «Q» a name begins with',
      ['UPGM々Hawk', 'UPGMQTireidax113', 'UPGMQ KiloNinja', 'UPGMQueen'],
      ['UPGM々Hawk', 'UPGM々Tireidax113', 'UPGM々KiloNinja', 'UPGM々Queen'],
    ],
    ['not shown by any mate', ['PVLSam', 'PVLSpike'], ['PVLSam', 'PVLSpike']],
    ['shown two ways', ['AB丶x', 'AB•y', 'ABz'], ['AB丶x', 'AB•y', 'ABz']],
  ])('clan tag separators %s', (_, read, mended) => expect(mendTagSeparators(read)).toEqual(mended));

  // The longer tag wins when the shorter is the same tag with a letter dropped, as HI is of HHI.
  // HHI and HIH are equally long, so neither can serve as the model for HI.
  it.each([
    [
      'letters dropped from a tag set apart',
      ['HI LOki', 'HHI Maijyzax0', 'HI owlray', 'Гром'],
      ['HHI LOki', 'HHI Maijyzax0', 'HHI owlray', 'Гром'],
    ],
    ['tags unlike each other', ['DM Ace', 'MD Bolt'], ['DM Ace', 'MD Bolt']],
    ['two tags as long', ['HHI Ace', 'HIH Bolt', 'HI Cat'], ['HHI Ace', 'HIH Bolt', 'HI Cat']],
  ])('clan tag words: %s', (_, read, mended) => expect(mendTagWords(read)).toEqual(mended));

  // The tag that mates agree on replaces a near miss, and the rest of the name is kept. In
  // UDgGoprider.sol the first six characters give way to the six of the mates' tag, leaving
  // rider.sol. A Cyrillic tag becomes Latin only when mates show the Latin one; alone among other
  // tags it stays.
  it.each([
    [
      'a bar read as «I» and a space',
      ['GTLI ivy.sol', 'GTL|Nova71', 'GTL|Viper988'],
      ['GTL|ivy.sol', 'GTL|Nova71', 'GTL|Viper988'],
    ],
    [
      'a letter lost',
      ['BTER_lucky', 'TER_orion.ray', 'BTER_Loki'],
      ['BTER_lucky', 'BTER_orion.ray', 'BTER_Loki'],
    ],
    [
      'raised capitals read as letters, Cyrillic look-alikes',
      ['UDBᴳᴼᴰSniper81', 'UDBᴳᴼᴰorionrex', 'UDgGoprider.sol', 'АТВТ|Хищник'],
      ['UDBᴳᴼᴰSniper81', 'UDBᴳᴼᴰorionrex', 'UDBᴳᴼᴰrider.sol', 'АТВТ|Хищник'],
    ],
    [
      'Cyrillic look-alikes',
      ['ATBT|Omen', 'АТВТ|Хищник', 'ATBT|Karma'],
      ['ATBT|Omen', 'ATBT|Хищник', 'ATBT|Karma'],
    ],
    [
      'a letter where the bar stands is the name’s, not the bar',
      ['GTL|Nova71', 'GTL|Viper988', 'GTLdark14', 'LRimax'],
      ['GTL|Nova71', 'GTL|Viper988', 'GTL|dark14', 'LRimax'],
    ],
    [
      'too far from the tag, or no name after it',
      ['KLO|Ace', 'KLO|Bolt', 'Kilo', 'KL|x'],
      ['KLO|Ace', 'KLO|Bolt', 'Kilo', 'KL|x'],
    ],
    [
      'a separator read as a space',
      ['MO丶T4ngo', 'MO丶viper', 'M0  ace.zed'],
      ['MO丶T4ngo', 'MO丶viper', 'MO丶ace.zed'],
    ],
    ['mates that share no tag', ['Nova7', 'Nova8', 'NOVA|Ice'], ['Nova7', 'Nova8', 'NOVA|Ice']],
  ])('clan tags mates show: %s', (_, read, mended) => expect(mendMateTags(read)).toEqual(mended));
});

describe('result preview', () => {
  // Bench has no slot number, so buildPreview drops it before building rosters, and Kilo2 cannot
  // compete with Kilo for a reading.
  const teams: PreviewTeam[] = [
    { id: 'ta', display_name: 'Alpha', slot_number: 3, players: ['ᴢᴇᴜꜱ', 'Kilo', 'Rex', 'Ace'] },
    { id: 'tb', display_name: 'Bravo', slot_number: 4, players: ['小龙', 'Viper07', 'Dark_Knight', 'Sora'] },
    { id: 'tc', display_name: 'Bench', slot_number: null, players: ['Kilo2'] },
  ];

  // The cards are passed with placement 2 first, so the expected rows also prove the sorting by
  // placement.
  it('pairs cards with teams through their rosters and gives the roster spelling', () => {
    const rows = buildPreview(
      [
        {
          placement: 2,
          players: [
            { ign: 'ZEUS', kills: 3 },
            { ign: 'Kil0', kills: 1 },
            { ign: 'Rex', kills: 0 },
          ],
          confidence: 0.9,
        },
        {
          placement: 1,
          players: [
            { ign: '小龙', kills: 5 },
            { ign: 'Vlper07', kills: 2 },
            { ign: 'Dark Knight', kills: 0 },
            { ign: 'S0ra', kills: 0 },
          ],
          confidence: 0.92,
        },
      ],
      teams,
    );
    expect(rows.map((r) => [r.placement, r.team_id, r.slot_number, r.team_needs_review])).toEqual([
      [1, 'tb', 4, false],
      [2, 'ta', 3, false],
    ]);
    // The slot_index is the position in the roster, not on the card; Ace at position 3 is simply
    // absent from this card.
    expect(rows[1]!.players.map((p) => [p.ign, p.kills, p.slot_index])).toEqual([
      ['ᴢᴇᴜꜱ', 3, 0],
      ['Kilo', 1, 1],
      ['Rex', 0, 2],
    ]);
    expect(rows[1]!.players[0]!.read_as).toBe('ZEUS');
    // Players without a confidence do not count as unsure, so these rows stay unflagged as long as
    // the card confidence is high enough and each name resembles its roster name closely enough.
    expect(rows.every((r) => !r.needs_review)).toBe(true);
  });

  it('flags what it doubts: no team, a weak pairing, an unsure reading', () => {
    const rows = buildPreview(
      [
        { placement: 1, players: [{ ign: 'Stranger', kills: 1 }], confidence: 0.95 },
        {
          placement: 2,
          players: [
            { ign: 'Rex', kills: 1 },
            { ign: 'Qwerty', kills: 0 },
            { ign: 'Zzz', kills: 0 },
          ],
          confidence: 0.95,
        },
        {
          placement: 3,
          players: [
            { ign: 'Sora', kills: 1, confidence: 0.6 },
            { ign: 'Viper07', kills: 0 },
          ],
          confidence: 0.7,
        },
      ],
      teams,
    );
    // The first row has needs_review false because names are held against a roster only once a
    // team is found; the missing team is reported by team_needs_review alone. In the third row
    // both names are on Bravo's roster, so its flag comes from the low confidences.
    expect(rows.map((r) => [r.team_id, r.team_needs_review, r.needs_review])).toEqual([
      [null, true, false],
      ['ta', true, true],
      ['tb', false, true],
    ]);
  });
  it('gives the players left over the roster names left over when one way of pairing them clearly fits best', () => {
    const roster = ['[POB]Zulu', 'ⓚⓨⓙⓞⓓⓤⓢ④④④〆', '[POB]IKOOD', '[POB]เหยี่ยว'];
    // Cards go in with placements 1, 3, 2 and come out sorted, so rows[1] below is the card with
    // qq and ww, and rows[2] the one with Jolt.
    const rows = buildPreview(
      [
        {
          placement: 1,
          players: [
            { ign: '[POB]Zulu', kills: 2 },
            { ign: '00000000007', kills: 2 },
            { ign: '[POB]IKOOD', kills: 0 },
            { ign: '[POBjThaisten6', kills: 5 },
          ],
        },
        // Names in a script the recogniser lacks keep their digits: those tell them apart.
        {
          placement: 3,
          players: [
            { ign: 'll', kills: 2 },
            { ign: '8j', kills: 1 },
            { ign: 'Jolt', kills: 0 },
          ],
        },
        // Two unreadable players with different counts: no way of pairing them is better than the other.
        {
          placement: 2,
          players: [
            { ign: 'Rex', kills: 0 },
            { ign: 'Kilo', kills: 1 },
            { ign: 'qq', kills: 3 },
            { ign: 'ww', kills: 1 },
          ],
        },
      ],
      [
        { id: 'tp', display_name: 'POB', slot_number: 1, players: roster },
        teams[0]!,
        { id: 'tq', display_name: 'Q', slot_number: 9, players: ['ذئب8', 'Jolt', 'ملك'] },
      ],
    );
    expect(rows[0]!.players.map((p) => [p.ign, p.kills])).toEqual([
      ['[POB]Zulu', 2],
      ['ⓚⓨⓙⓞⓓⓤⓢ④④④〆', 2],
      ['[POB]IKOOD', 0],
      ['[POB]เหยี่ยว', 5],
    ]);
    // No confidences are given here, so the flag can only come from a name that was taken although
    // it looks too little like its reading.
    expect(rows[0]!.needs_review).toBe(true);
    // Rex and Kilo are found by name. Swapping qq and ww would swap 3 and 1 kills between two
    // roster names, so both are left without a slot_index.
    expect(rows[1]!.players.map((p) => p.slot_index)).toEqual([2, 1, undefined, undefined]);
    // The 8 in 8j points to the roster name holding an 8, which leaves ll with the other one.
    // Kills stay with the card's own order of players.
    expect(rows[2]!.players.map((p) => [p.ign, p.kills])).toEqual([
      ['ملك', 2],
      ['ذئب8', 1],
      ['Jolt', 0],
    ]);
  });

  // Blank names score 0 in cardLooksLike, below the floor for pairing on looks, so the second row
  // can succeed only by elimination. That needs one card and one team left over and as many cards
  // as teams, here two of each.
  it.each([
    [
      'by how the names look, when the rosters share too little',
      [
        ['WNN_Wa', 'WNN_254', 'พพผมพสงห์ 72', 'WNN_KUnU'],
        ['Rex', 'Kilo', 'Ace'],
      ],
      [
        { slot: 5, review: true },
        { slot: 3, review: false },
      ],
    ],
    [
      'by elimination, the one card left with the one team left',
      [
        ['', ''],
        ['Rex', 'Kilo', 'Ace'],
      ],
      [
        { slot: 5, review: true },
        { slot: 3, review: false },
      ],
    ],
  ])('pairs a card the rosters could not place %s, flagged for review', (_, reads, want) => {
    const thai: PreviewTeam = {
      id: 'tw',
      display_name: 'WNN',
      slot_number: 5,
      players: ['WNN_ฟ้าใส', 'WNN_ดาว254', 'WNN_สิงห์72', 'WNN_หมาป่า'],
    };
    const rows = buildPreview(
      reads.map((names, i) => ({ placement: i + 1, players: names.map((ign) => ({ ign, kills: 1 })) })),
      [thai, teams[0]!],
    );
    // A leftover pairing is capped at half the review threshold, so its row is flagged however
    // alike the names look.
    expect(rows.map((r) => ({ slot: r.slot_number, review: r.team_needs_review }))).toEqual(want);
  });

  // Three teams have slots but only two cards came in. After Alpha is paired, Bravo and Delta are
  // both still free, so elimination does not apply, and a blank name gives no looks to go by.
  it('leaves an unreadable card without a team when a team may be the card that was not seen', () => {
    const rows = buildPreview(
      [
        { placement: 1, players: [{ ign: '', kills: 1 }] },
        {
          placement: 2,
          players: [
            { ign: 'Rex', kills: 0 },
            { ign: 'Kilo', kills: 1 },
          ],
        },
      ],
      teams.concat({ id: 'td', display_name: 'Delta', slot_number: 6, players: ['Mango', 'Kiwi'] }),
    );
    expect(rows.map((r) => r.team_id)).toEqual([null, 'ta']);
  });
});
