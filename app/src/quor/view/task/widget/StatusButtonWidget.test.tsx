/*
 * Checks the two status-to-pill mappings as plain functions, then the drawing of a pill in the
 * DOM. The same number means different things in the two tables, so own and task-wall statuses
 * must go through their own function.
 */
import { render } from '@testing-library/react';
import { ownStatusPill, StatusButtonWidget, StatusPills, wallStatusPill } from './StatusButtonWidget';

const text = (pill: { text: string } | null) => pill?.text ?? null;

describe('status pills', () => {
  // At status 0 a missing quota counts as stocked, while 0 and negative numbers are sold out.
  it.each([
    [-2, undefined, '进行中'],
    [-1, undefined, '未开始'],
    [0, 1, '马上抢'],
    [0, 0, '已抢完'],
    [0, -3, '已抢完'],
    [0, null, '马上抢'],
    [1, undefined, '已完成'],
    [7, undefined, '已完成'],
    [3, undefined, '可继续'],
    [4, undefined, '审核中'],
    [5, undefined, '未通过'],
    [2, undefined, null],
    [6, undefined, null],
    [8, undefined, null],
  ])('own status %i with quota %s shows %s', (status, quota, expected) => {
    expect(text(ownStatusPill(status, quota))).toBe(expected);
  });

  // Here a missing count reads as sold out, the opposite of an own plan without a quota.
  it.each([
    [0, 1, '马上抢'],
    [0, 0, '已抢完'],
    [0, null, '已抢完'],
    [1, 0, '进行中'],
    [2, 0, '审核中'],
    [3, 0, '已完成'],
    [4, 0, '未通过'],
    [null, 5, null],
    [5, 5, null],
    [6, 5, null],
  ])('task-wall status %s with %s left shows %s', (status, left, expected) => {
    expect(text(wallStatusPill(status, left))).toBe(expected);
  });

  it('draws the take pill in its gradient and the others in their colour', () => {
    const { getAllByTestId } = render(
      <>
        <StatusButtonWidget text={StatusPills.take.text} theme={StatusPills.take.theme} />
        <StatusButtonWidget text={StatusPills.soldOut.text} theme={StatusPills.soldOut.theme} />
      </>,
    );
    const [take, soldOut] = getAllByTestId('status-pill');
    expect(take.style.background).toContain('linear-gradient');
    // The DOM may hand a colour back as hex or as rgb, so both are accepted: BC is 188 and FF is
    // 255.
    expect(take.style.background).toMatch(/00BCFF|0, 188, 255/i);
    expect(soldOut.style.background).toMatch(/CCCCCC|204, 204, 204/i);
    expect(soldOut.textContent).toBe('已抢完');
  });
});
