/*
 * Checks where `DashedBorder` places its dashes, as distances along the outline, without rendering
 * anything. Most cases use a 100 x 60 box with dashes of the default length 10.
 */
import { BorderRadius, BorderSide, Radius } from '../../theme/painting';
import { DashedBorder } from './dashed_border';

const grey = DashedBorder.all(new BorderSide(0xffc9c9c9, 1));
/**
 * The unary plus drops trailing zeros, so 5.000 is written as 5.
 */
const spans = (pieces: { from: number; to: number }[]) => pieces.map((p) => `${+p.from.toFixed(3)}-${+p.to.toFixed(3)}`);

describe('DashedBorder', () => {
  it('a 100 x 60 outline without radii: half dashes at the ends of every side, full dashes between', () => {
    const { pieces, length } = grey.dashes(100, 60);
    expect(length).toBe(320);
    const bySide = (side: string) => spans(pieces.filter((p) => p.side === side));
    // floor(100 / 20) gives 5 dashes and a gap of (100 - 50) / 5 = 10. The last one is cut at the
    // corner, where it joins the next side's first half.
    expect(bySide('top')).toEqual(['0-5', '15-25', '35-45', '55-65', '75-85', '95-100']);
    expect(bySide('right')).toEqual(['100-105', '115-125', '135-145', '155-160']);
    expect(bySide('bottom')).toEqual(['160-165', '175-185', '195-205', '215-225', '235-245', '255-260']);
    expect(bySide('left')).toEqual(['260-265', '275-285', '295-305', '315-320']);
  });

  it('a side shorter than 20 gets only its first half dash', () => {
    const { pieces } = grey.dashes(100, 15);
    // floor(15 / 20) is 0, which makes the gap infinite and ends the walk after one piece.
    expect(spans(pieces.filter((p) => p.side === 'right'))).toEqual(['100-105']);
  });

  it('on a rounded outline the dash over the bottom-left arc is drawn in two pieces meeting at the start', () => {
    const { pieces, length } = grey.dashes(100, 60, BorderRadius.circular(5));
    // Half of the quarter circle, about 3.927. The left side starts that far before the zero
    // point, so its first 5 units end at about 1.073.
    const half = (Math.PI * 5) / 4;
    const left = pieces.filter((p) => p.side === 'left');
    expect(left[0].from).toBeCloseTo(length - half, 6);
    expect(left[0].to).toBe(length);
    expect(left[1]).toMatchObject({ from: 0 });
    expect(left[1].to).toBeCloseTo(5 - half, 6);
  });

  it('with a square bottom-left corner the bottom side last half dash ends exactly at the end', () => {
    const radius = BorderRadius.only({ topLeft: Radius.circular(5), topRight: Radius.circular(5), bottomRight: Radius.circular(5) });
    const { pieces, length } = grey.dashes(100, 60, radius);
    const last = pieces.filter((p) => p.side === 'bottom').at(-1)!;
    expect(last.to).toBeCloseTo(length, 9);
    expect(last.to - last.from).toBeCloseTo(5, 6);
  });

  it('a see-through side with inside alignment moves its edge in by half its width; an opaque one stays', () => {
    expect(grey.outline(100, 60)).toEqual({ x: 0, y: 0, w: 100, h: 60 });
    const faint = DashedBorder.all(new BorderSide(0x80c9c9c9, 2));
    // Half of width 2 is 1 on each edge, so both dimensions lose 2.
    expect(faint.outline(100, 60)).toEqual({ x: 1, y: 1, w: 98, h: 58 });
  });
});
