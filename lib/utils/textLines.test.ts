import { textWidth, wrappedLines } from './textLines';

describe('the lines a text wraps to', () => {
  // 14 dp text in a 364 dp box: a 412 dp wide phone less the picker card's margins and padding.
  it.each([
    ['', 1],
    ['Consulta pré-anestésica em consultório', 1],
    ['Anestesia geral para colecistectomia por videolaparoscopia', 2],
    ['ANESTESIA PARA PROCEDIMENTOS CIRÚRGICOS DE GRANDE PORTE EM PACIENTE COM COMORBIDADES GRAVES', 3],
    ['W'.repeat(60), 3],
  ])('%j takes %i', (text, lines) => {
    expect(wrappedLines(text, 14, 364)).toBe(lines);
  });

  it('grows with the text size, as a larger font scale asks', () => {
    const text = 'Anestesia geral para colecistectomia por videolaparoscopia';
    expect(wrappedLines(text, 14 * 2, 364)).toBeGreaterThan(wrappedLines(text, 14, 364));
    expect(textWidth(text, 28)).toBeCloseTo(2 * textWidth(text, 14));
  });
});
