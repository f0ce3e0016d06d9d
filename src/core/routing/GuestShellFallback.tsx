/** Shown while the cabinet module loads: the same first picture a guest gets. */
export function GuestShellFallback() {
  return (
    <div className="guest-shell">
      <header className="guest-shell-header">
        <button type="button" className="guest-shell-logo" aria-label="Тавено">
          <img src="/favicon.png" width={56} height={56} alt="Тавено" />
        </button>
      </header>
      <section className="guest-shell-hero">
        <h1>Тавено — платформа для записи и автоматизации вашего бизнеса</h1>
        <p>Онлайн-запись клиентов, каталог услуг, чаты, карта организаций — всё в одном сервисе.</p>
      </section>
    </div>
  );
}
