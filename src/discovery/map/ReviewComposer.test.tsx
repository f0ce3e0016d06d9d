/*
 * Checks the star input alone and then the review form built on it. Both are controlled, so the
 * tests play the owner: they pass values in, watch the callbacks, and use rerender to show what a
 * changed prop does. Most form cases are about which parts appear or are locked for a given
 * combination of props.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ReviewComposer, type ReviewComposerProps } from './ReviewComposer';
import { StarRatingInput } from './StarRatingInput';

/**
 * Counts lit stars by aria-pressed. getAllByRole throws when nothing matches, so this cannot be
 * used to expect zero.
 */
const lit = (group: HTMLElement) => within(group).getAllByRole('button', { pressed: true }).length;

describe('StarRatingInput', () => {
  // All three values mean no rating yet and must look the same.
  test.each([0, null, undefined])('a rating of %s shows five unlit stars labelled "Без оценки"', (value) => {
    render(<StarRatingInput value={value} onChange={vi.fn()} />);
    const group = screen.getByRole('group', { name: 'Без оценки' });
    expect(within(group).getAllByRole('button', { pressed: false })).toHaveLength(5);
  });

  test('the third star reports 3; a read-only input reports nothing', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<StarRatingInput value={1} onChange={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: '3' }));
    expect(onChange).toHaveBeenCalledWith(3);
    // The same mock stays in place, so the count of one at the end proves that the click on the
    // read-only star added no call.
    rerender(<StarRatingInput value={4} onChange={onChange} readOnly />);
    expect(lit(screen.getByRole('group', { name: 'Оценка 4' }))).toBe(4);
    await userEvent.click(screen.getByRole('button', { name: '3' }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('ReviewComposer', () => {
  // The smallest set of props with a submit button. The mocks are shared by the tests below, so
  // none of them counts calls on these; a test that needs to do so makes its own mock.
  const base: ReviewComposerProps = { rating: 0, onRatingChange: vi.fn(), text: '', onTextChange: vi.fn(), onSubmit: vi.fn() };

  test('no rating keeps the submit button disabled; a rating enables it; busy reads "Отправка…" and locks the fields', () => {
    const { rerender } = render(<ReviewComposer {...base} />);
    expect(screen.getByRole('button', { name: 'Отправить отзыв' })).toBeDisabled();
    expect(screen.getByPlaceholderText('Как всё прошло?')).toBeEnabled();
    rerender(<ReviewComposer {...base} rating={5} submitLabel="Готово" />);
    expect(screen.getByRole('button', { name: 'Готово' })).toBeEnabled();
    // The rating is still 5 here, so busy alone disables the button, and its text replaces the
    // submit label.
    rerender(<ReviewComposer {...base} rating={5} busy />);
    expect(screen.getByRole('button', { name: 'Отправка…' })).toBeDisabled();
    expect(screen.getByPlaceholderText('Как всё прошло?')).toBeDisabled();
    // The stars are locked through readOnly, which the form sets from busy.
    expect(screen.getByRole('button', { name: '2' })).toBeDisabled();
  });

  test('staff stars without a staff text setter show no staff text field; with one they do', () => {
    // showStaff brings the stars, but the staff text also needs its own setter; without one,
    // typing would have nowhere to go.
    const { rerender } = render(<ReviewComposer {...base} showStaff staffRating={2} onStaffRatingChange={vi.fn()} />);
    expect(screen.getByText('Оценка сотрудника')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Оценка 2' })).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Отзыв о сотруднике (необязательно)')).not.toBeInTheDocument();
    rerender(<ReviewComposer {...base} showStaff staffRating={2} onStaffRatingChange={vi.fn()} onStaffTextChange={vi.fn()} />);
    expect(screen.getByPlaceholderText('Отзыв о сотруднике (необязательно)')).toBeInTheDocument();
  });

  test('hideSubmit leaves no button even with onSubmit; without onSubmit there is none either', () => {
    // A rating of 3 would enable the button, so its absence comes from hideSubmit and not from a
    // missing rating.
    const { rerender } = render(<ReviewComposer {...base} rating={3} hideSubmit />);
    expect(screen.queryByRole('button', { name: 'Отправить отзыв' })).not.toBeInTheDocument();
    rerender(<ReviewComposer {...base} rating={3} onSubmit={undefined} />);
    expect(screen.queryByRole('button', { name: 'Отправить отзыв' })).not.toBeInTheDocument();
  });

  test('the file field passes every chosen file and the count follows the owner', async () => {
    const onPhotosChange = vi.fn();
    const files = [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })];
    const { rerender } = render(<ReviewComposer {...base} photoInputId="review-photos" onPhotosChange={onPhotosChange} />);
    // The field is found by the id the owner supplied, which replaces the generated one.
    await userEvent.upload(document.getElementById('review-photos') as HTMLInputElement, files);
    expect(onPhotosChange).toHaveBeenCalledWith(files);
    // Uploading alone shows no count, because the form keeps no list. The line appears only when
    // the owner passes the files back as photos.
    rerender(<ReviewComposer {...base} photos={files} onPhotosChange={onPhotosChange} />);
    expect(screen.getByText('2 фото выбрано')).toBeInTheDocument();
  });
});
