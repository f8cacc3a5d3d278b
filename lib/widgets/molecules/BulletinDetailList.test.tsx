/*
 * Turns a sample bulletin's JSON into a Bulletin, draws its toList() rows and checks which rows
 * appear, in what order and with what text. The testIDs of the rows give the order, while the
 * formatted values are looked up as text. The last test goes on from a procedure card to the
 * dialog with its details.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Bulletin } from '../../model/Bulletin';
import { nav } from '../../utils/nav';
import { sentBulletinJson } from '../../test/completeBulletin';
import { renderWidget } from '../../test/render';
import { BulletinDetailList } from './BulletinDetailList';

/**
 * The fields in "over" adapt the sample to one case, such as an empty value or another status.
 */
const show = (over: Record<string, unknown> = {}) =>
  renderWidget(
    <BulletinDetailList rows={Bulletin.fromJson(sentBulletinJson(over)).toList()} testID="rows" />,
  );

/** The labels of the drawn rows, in order, with the section title as "PL". */
const drawn = () =>
  screen
    .getAllByTestId(/^rows-(row-.*|title|procedure-\d+)$/)
    .map((e) => String(e.props.testID).replace(/^rows-(row-)?/, ''));

describe('the display rows of a bulletin', () => {
  it('start with the cancellation only for a cancelled bulletin', () => {
    show({ status: 'CANCELADO' });
    expect(drawn().slice(0, 3)).toEqual([
      'Justificativa Cancelamento',
      'Data Cancelamento',
      'Data protocolo',
    ]);
    expect(screen.getByText('20/03/2024')).toBeTruthy();
    // The first list is taken down so that the queries below see only the second one.
    screen.unmount();
    show();
    expect(drawn()[0]).toBe('Data protocolo');
    expect(screen.queryByText('Guia em duplicidade')).toBeNull();
  });

  it('leave out empty values, format CNPJ and times, and end with the procedure cards', () => {
    show({ observacao: '', senha: '' });
    const labels = drawn();
    expect(labels).not.toContain('Observação');
    expect(labels).not.toContain('Senha');
    // A negative slice ties the check to the end of the list, whatever number of rows comes
    // before.
    expect(labels.slice(-3)).toEqual(['title', 'procedure-0', 'procedure-1']);
    expect(screen.getByText('12.345.678/0001-95')).toBeTruthy();
    expect(screen.getByText('07:30')).toBeTruthy();
    expect(screen.getByText('PROCEDIMENTOS')).toBeTruthy();
    expect(screen.getByText('31009336 - APENDICECTOMIA - VIDEO')).toBeTruthy();
    expect(screen.getAllByText('Via 70 %')).toHaveLength(2);
  });

  it.each([
    ['1234567800019', '1234567800019'],
    ['123456780001955', '123456780001955'],
  ])('show a CNPJ of another length (%s) unchanged', (cnpj, text) => {
    // Only 14 digits get the dotted form; 13 and 15 digits stay as they came. The empty cnes also
    // drops its row.
    show({ localAtendimento: { codigo: '1', nome: 'X', cnpj, cnes: '' } });
    expect(screen.getByText(text)).toBeTruthy();
    expect(drawn()).not.toContain('CNES');
  });

  it('keep the procedures title with nothing below it when there is no line', () => {
    show({ procedimentos: [] });
    expect(drawn().slice(-1)).toEqual(['title']);
  });

  it('open the details of a denied line from its card', () => {
    show();
    fireEvent.press(screen.getByTestId('rows-procedure-0'));
    expect(screen.getByText('Detalhes procedimento')).toBeTruthy();
    expect(screen.getByText('1705 - VALOR APRESENTADO A MAIOR')).toBeTruthy();
    expect(screen.getByText('Auditor: Porte acima do contratado')).toBeTruthy();
    // The denial shows the auditor's remark alone, with no line that begins with "Analista".
    expect(screen.queryByText(/^Analista/)).toBeNull();
    fireEvent.press(screen.getByTestId('procedure-detail-alert-ok'));
    expect(screen.queryByText('Detalhes procedimento')).toBeNull();
    fireEvent.press(screen.getByTestId('rows-procedure-1'));
    // The second line was not denied, so its details carry no denial part.
    expect(screen.queryByTestId('procedure-detail-denial')).toBeNull();
    // Closes what the last press opened, inside act because the tree changes.
    act(() => nav.pop());
  });
});
