import { formatDayMonthYear, parseDateTime } from '@/core/time/parsed_date_time';

/** "criado em 5/3/2024", or "criado antes" when the date cannot be read. */
export function createdOnText(createdAt: string): string {
  const parsed = parseDateTime(createdAt);
  return parsed === null ? 'criado antes' : `criado em ${formatDayMonthYear(parsed)}`;
}

/** "O calendário foi desativado em 5/3/2024 …", said until a new address is made. */
export function switchedOffText(revokedAt: string): string {
  const parsed = parseDateTime(revokedAt);
  const when = parsed === null ? '' : ` em ${formatDayMonthYear(parsed)}`;
  return `O calendário foi desativado${when}: o endereço anterior deixou de funcionar e os calendários que o subscreveram já não recebem os dias nem as lições. Para o voltar a usar, ative-o com um endereço novo.`;
}
