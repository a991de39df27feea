// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { ChatMessage } from '../models/ChatMessage';
import { Bubble, BubbleClipper, BubbleEdges, BubbleNip, bubbleNipText } from './Bubble';
import { dayTags } from './ChatPage';

/**
 * Searches inside the given container only, because one test below keeps two bubbles in the
 * document at the same time.
 */
const shape = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-bubble-shape]')!;

describe('Bubble', () => {
  it('sets its content 15 in from the sides and 6 from the top, inside a box set in by 7', () => {
    // The 7 comes from the nip size: k = 10 / 8 = 1.25, d = (1 + 1.6008) / 1.25 = 2.08, floor(d -
    // 1) = 1, and 8 - 1 = 7. Adding the padding of 8 gives the 15, and a width of 100 loses 7 on
    // both sides, leaving 86.
    const clipper = new BubbleClipper('topLeft');
    expect([clipper.startOffset, clipper.endOffset]).toEqual([7, 7]);
    expect(clipper.edgeInsets).toEqual({ left: 15, top: 6, right: 15, bottom: 6 });
    expect(clipper.getClip(100, 40)).toMatchObject({ x: 7, y: 0, width: 86, height: 40 });
    // The text form keeps absent sides as "undefined"; only `edgeInsets` turns them into 0.
    expect(String(new BubbleEdges(undefined, 10))).toBe('BubbleEdges(undefined, 10, undefined, undefined)');
    expect(new BubbleEdges(undefined, 10).edgeInsets).toEqual({ left: 0, top: 10, right: 0, bottom: 0 });
    expect(bubbleNipText(BubbleNip.no)).toBe('BubbleNip.no');
  });

  // Radii are listed clockwise from the top left, the order in which the test reads them.
  it.each([
    ['topLeft', ['0px', '6px', '6px', '6px']],
    ['topRight', ['6px', '0px', '6px', '6px']],
    ['center', ['6px', '6px', '6px', '6px']],
  ] as const)('squares the top corner of its side when aligned %s', (alignment, radii) => {
    const { container } = render(<Bubble alignment={alignment} margin={BubbleEdges.only({ top: 10 })} child="x" />);
    const s = getComputedStyle(shape(container));
    expect([
      s.borderTopLeftRadius,
      s.borderTopRightRadius,
      s.borderBottomRightRadius,
      s.borderBottomLeftRadius,
    ]).toEqual(radii);
    // The 8 here and the parent's 7 below add up to the 15 that the clipper reports; the rendered
    // bubble splits that inset over two elements.
    expect([s.paddingTop, s.paddingLeft, s.paddingRight, s.paddingBottom]).toEqual(['6px', '8px', '8px', '6px']);
    const box = getComputedStyle(shape(container).parentElement as HTMLElement);
    expect([box.paddingLeft, box.paddingRight]).toEqual(['7px', '7px']);
  });

  it('is white by default, draws a gradient inside its outline, and renders text as text', () => {
    // React inserts a string child as text, so the tags must be found literally and not as a bold
    // element.
    const plain = render(<Bubble alignment="topLeft" margin={BubbleEdges.only({})} child="<b>hi</b>" />);
    expect(shape(plain.container).style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(screen.getByText('<b>hi</b>')).toBeTruthy();
    const filled = render(
      <Bubble
        alignment="topRight"
        margin={BubbleEdges.only({})}
        gradient="linear-gradient(232deg, #489AEC, #55C0CF)"
        prefixWidget={<span>lead</span>}
        child="own"
      />,
    );
    expect(shape(filled.container).style.backgroundImage).toContain('linear-gradient');
    expect(filled.getByText('lead')).toBeTruthy();
  });
});

describe('dayTags', () => {
  // `dayTags` reads only `created`; the ID just labels the message.
  const m = (created?: string) => new ChatMessage({ messageId: String(created), created });
  it('tags the first message and each new day; a message without a readable time joins the day before', () => {
    // Unreadable times do not move the reference day: the message of 2 February at 09:00 is
    // compared with the one of 1 February at 18:00, and so gets the tag.
    expect(
      dayTags([
        m('2026-02-01T10:00:00'),
        m('2026-02-01T18:00:00'),
        m(undefined),
        m('garbage'),
        m('2026-02-02T09:00:00'),
        m('2026-02-02T10:00:00'),
      ]),
    ).toEqual([true, false, false, false, true, false]);
    // With no earlier day to join, a leading message without a time gets no tag, and the first
    // readable one does.
    expect(dayTags([m(undefined), m('2026-02-01T10:00:00')])).toEqual([false, true]);
  });
});
