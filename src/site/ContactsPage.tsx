/*
 * Draws the contact and legal details page inside the shared legal shell, filling the provider's
 * details from the site configuration, so a change there reaches this page without touching the
 * markup.
 */
import { siteInfo } from '../siteConfig';
import { LegalPageShell } from './legal';
import { MailLink, PhoneLink } from './siteParts';

/**
 * The configured site address serves as both link text and link target. It has to include its
 * scheme, because the browser would otherwise resolve it as a path relative to the current page.
 */
export function ContactsPage() {
  return (
    <LegalPageShell title="Контакты и реквизиты" path="/contacts">
      <p>
        Настоящая страница содержит контактные данные и реквизиты исполнителя сервиса <strong>{siteInfo.serviceName}</strong> ({siteInfo.siteUrl}).
      </p>
      <h2>Исполнитель</h2>
      <ul>
        <li>
          <strong>ФИО:</strong> {siteInfo.executorName}
        </li>
        <li>
          <strong>Статус:</strong> {siteInfo.status}
        </li>
        <li>
          <strong>ИНН:</strong> {siteInfo.inn}
        </li>
        <li>
          <strong>Город:</strong> {siteInfo.city}
        </li>
      </ul>
      <h2>Контакты</h2>
      <ul>
        <li>
          <strong>Электронная почта:</strong> <MailLink />
        </li>
        <li>
          <strong>Телефон:</strong> <PhoneLink />
        </li>
        <li>
          <strong>Сайт:</strong> <a href={siteInfo.siteUrl}>{siteInfo.siteUrl}</a>
        </li>
      </ul>
      <h2>Услуги</h2>
      <p>
        Исполнитель предоставляет доступ к онлайн-платформе {siteInfo.serviceName} и её функциям: онлайн-записи клиентов, каталогу услуг, чатам, карте
        организаций и сервисам платформы.
      </p>
      <p>По вопросам работы сервиса и обращениям в поддержку пишите или звоните по контактам, указанным выше.</p>
    </LegalPageShell>
  );
}
