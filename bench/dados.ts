// Records the benchmarks store and serve, the same in every one that compares with another.

/** A place of about 1 KB as JSON, like the ones the server sends. */
export function localDe1KB(i: number): Record<string, unknown> {
  return {
    objectId: `loc${String(i).padStart(8, '0')}`,
    nome: `Restaurante Sabor da Praça ${i}`,
    descricao:
      'Cozinha mineira com fogão a lenha, música ao vivo às sextas, varanda para o jardim e ' +
      'estacionamento próprio. Aceita cartões e reservas para grupos. Ótimo café da manhã. ' +
      'Pratos do dia com feijão tropeiro, tutu, couve e torresmo, sobremesas caseiras.',
    endereco: `Rua das Flores, ${i} - Centro`,
    telefone: '(24) 3333-0000',
    email: `contato${i}@exemplo.com.br`,
    horarios: 'Seg a Sex 11h-15h e 18h-23h; Sáb e Dom 11h-23h',
    cidade_codigo: `cidade_${i % 5}`,
    filtros: `cat_restaurantes cat_${i % 12}`,
    destaque: i % 11 === 0,
    anunciante: i % 7 === 0,
    icone_small: `https://img.exemplo.com.br/locais/${i}/icone_small.jpg`,
    icone_large: `https://img.exemplo.com.br/locais/${i}/icone_large.jpg`,
    primeira_fotos: `https://img.exemplo.com.br/locais/${i}/foto1_small.jpg`,
    fotos: [1, 2].map((n) => ({ url_img: `https://img.exemplo.com.br/locais/${i}/foto${n}.jpg` })),
    location: { latitude: -22.4 + i / 1e6, longitude: -43.1 - i / 1e6 },
    endereco_ponto: { latitude: -22.4 + i / 1e6, longitude: -43.1 - i / 1e6 },
    site: `https://sabor${i}.exemplo.com.br`,
    status: 1,
  };
}
