/*
 * Renders each analytics chart on its own and reads the markup it produces, so no session or fake
 * API is needed. An empty list must give the "Нет данных" text in both charts. With data, the bar
 * chart is checked through its rows and fill widths, and the line chart through its path strings
 * and dot positions.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { AnalyticsBarChart, AnalyticsLineChart } from './AnalyticsCharts';

describe('AnalyticsBarChart', () => {
  test('no items read "Нет данных"', () => {
    render(<AnalyticsBarChart items={[]} />);
    expect(screen.getByText('Нет данных')).toBeInTheDocument();
  });

  test('one row per item, repeated ids and labels included, widths against the largest value', () => {
    // Two items share id 1, the third has no id and a count that is not a number, and the last has
    // an empty name: all four must still get a row.
    const items = [
      { id: 1, name: 'А', count: 4 },
      { id: 1, name: 'Б', count: 2 },
      { name: 'Б', count: 'x' },
      { name: '', count: 1 },
    ];
    render(<AnalyticsBarChart items={items} labelKey="name" valueKey="count" color="#123456" />);
    const chart = screen.getByRole('list', { name: 'Столбчатая диаграмма' });
    const rows = within(chart).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['А4', 'Б2', 'Б0', '1']);
    const fills = [...chart.querySelectorAll<HTMLElement>('.an-bar-fill')].map((fill) => fill.style.width);
    // Shares of the largest count, 4: 2 gives 50%, 1 gives 25%, and 'x' is taken as 0.
    expect(fills).toEqual(['100%', '50%', '0%', '25%']);
    expect(within(chart).getByText('А')).toHaveAttribute('title', 'А');
  });
});

describe('AnalyticsLineChart', () => {
  test('no points read "Нет данных"', () => {
    render(<AnalyticsLineChart points={[]} />);
    expect(screen.getByText('Нет данных')).toBeInTheDocument();
  });

  test('draws the area, the line and a dot per point in its box', () => {
    render(<AnalyticsLineChart points={[{ n: 0 }, { n: 0 }]} valueKey="n" color="#0a7a4b" />);
    const chart = screen.getByRole('img', { name: 'Линейный график' });
    expect(chart).toHaveAttribute('viewBox', '0 0 640 180');
    // The order matters: the area is drawn before the line, so the line lies on top.
    const [area, line] = [...chart.querySelectorAll('path')];
    // Two zeros put both points on the base at y 168, so the area is flat. Its x runs from 12 to
    // 628, which is 12 units in from each side of the 640 wide box.
    expect(area).toHaveAttribute('d', 'M12,168 L12,168 L628,168 L628,168 Z');
    expect(area).toHaveAttribute('fill-opacity', '0.12');
    expect(line).toHaveAttribute('stroke-width', '2.5');
    expect([...chart.querySelectorAll('circle')].map((dot) => dot.getAttribute('cx'))).toEqual(['12', '628']);
  });
});
