// The result cards of the lists of sent bulletins: number and status chip,
// then plan, dates, place, service group and patient (and, in the bulletins
// of a payment, the amounts charged, denied and paid on). A tap opens the
// bulletin's detail.
//
//   <BulletinResumeList list={found} listRef={scroll} testID="search" />
import React, { useCallback } from 'react';
import type { FlatList } from 'react-native';

import type { BulletinResume } from '../../model/BulletinResume';
import { amountText, dateText } from '../../utils/format';
import { nav } from '../../utils/nav';
import { ChipStatus } from '../atoms/ChipStatus';
import { statusColours } from '../atoms/statusColours';
import { ResumeCard, type ResumeLine } from './ResumeCard';
import { ResumeList } from './ResumeList';

export interface BulletinResumeListProps {
  list: readonly BulletinResume[];
  /** The scroll position the screen shares with the list. */
  listRef?: React.Ref<FlatList<BulletinResume>>;
  /** Told the list's scroll offset as it scrolls. */
  onScrollOffset?: (y: number) => void;
  /** Each card shows the bulletin's amounts. */
  amounts?: boolean;
  testID: string;
}

/** Opens the detail of a summarised bulletin. */
export function openBulletinDetail(b: BulletinResume): void {
  void nav.push('BulletinDetailPage', {
    boletim: b.boletim,
    status: b.status,
    corTexto: b.corTexto,
    corFundo: b.corFundo,
  });
}

/** The keys of a list of summaries: a search may answer one number twice. */
export const resumeKey = (b: BulletinResume, index: number) => `${index}-${b.boletim}`;

/**
 * The lines of a summary card: plan, dates sent and attended (and paid, with
 * `paid`, when there is one), place, service group and patient, then with
 * `amounts` what was charged, denied and paid on; `day` shows a date.
 */
export function resumeLines(
  b: BulletinResume,
  {
    day = dateText,
    paid = false,
    amounts = false,
  }: { day?: (yyyyMMdd: string) => string; paid?: boolean; amounts?: boolean } = {},
): ResumeLine[] {
  return [
    ['Convênio: ', b.convenio],
    ['Envio: ', day(b.dataEnvio)],
    ['Atendimento: ', day(b.dataAtendimento)],
    ...(paid && b.dataRepasse !== '' ? [['Repasse: ', day(b.dataRepasse)] as const] : []),
    ['Local: ', b.localAtendimento],
    ['Grupo/Serviço: ', b.servico],
    ['Paciente: ', b.paciente],
    ...(amounts
      ? ([
          ['Cobrado: ', `R$ ${amountText(b.valor)}`],
          ['Glosado: ', `R$ ${amountText(b.valorGlosado)}`],
          ['Repassado: ', `R$ ${amountText(b.valorRepassado)}`],
        ] as const)
      : []),
  ];
}

function CardView({ item, amounts, testID }: { item: BulletinResume; amounts: boolean; testID: string }) {
  const colours = statusColours(item.corTexto, item.corFundo);
  return (
    <ResumeCard
      number={item.boletim}
      chip={
        <ChipStatus
          label={item.status}
          textColor={colours.text}
          backgroundColor={colours.background}
          testID={`${testID}-chip`}
        />
      }
      lines={resumeLines(item, { paid: true, amounts })}
      onPress={() => openBulletinDetail(item)}
      testID={testID}
    />
  );
}

/** One result card. */
export const BulletinResumeCard = React.memo(CardView);

export function BulletinResumeList({
  list,
  listRef,
  onScrollOffset,
  amounts = false,
  testID,
}: BulletinResumeListProps) {
  const renderCard = useCallback(
    (item: BulletinResume, id: string) => <BulletinResumeCard item={item} amounts={amounts} testID={id} />,
    [amounts],
  );
  return (
    <ResumeList
      data={list}
      keyOf={resumeKey}
      renderCard={renderCard}
      listRef={listRef}
      onScrollOffset={onScrollOffset}
      testID={testID}
    />
  );
}
