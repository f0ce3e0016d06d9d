// Test tooling only, built into the fake-API build: drives the real toast and confirmation modules
// from plain buttons, so that browser tests see them in a real page.
import '../src/core/ui/base.css';
import { confirmDialog } from '../src/core/ui/confirmDialog';
import { showToast, type ToastTone } from '../src/core/ui/toast';

const root = document.getElementById('harness');
const answer = document.createElement('output');
answer.id = 'confirm-answer';

function button(label: string, run: () => void) {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.addEventListener('click', run);
  root?.append(element);
}

const tones: [ToastTone, string, number | undefined][] = [
  ['success', 'Сохранено', undefined],
  ['error', 'Не удалось сохранить', 6000],
];
for (const [tone, text, ms] of tones) button(`toast ${tone}`, () => showToast(text, { tone, ms }));

button('confirm', () => {
  answer.value = 'ждёт';
  void confirmDialog({ title: 'Отменить запись?', message: 'Клиент получит уведомление.', confirmLabel: 'Отменить запись', danger: true }).then(
    (yes) => {
      answer.value = yes ? 'да' : 'нет';
    },
  );
});
root?.append(answer);
