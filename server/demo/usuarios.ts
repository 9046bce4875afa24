/** The people the demo's Facebook stand-in lets you log in as. */
export interface DemoUser {
  /**
   * Digits kept as text; the listed values differ only in the last one, which tells the people
   * apart.
   */
  id: string;
  name: string;
  email: string;
  gender: 'female' | 'male';
  /** picture served by the server itself */
  imagem: string;
  /**
   * Written out by hand, not worked out from `name`: AB takes the first two words of a three-word
   * name, while RT takes first name and surname.
   */
  initials: string;
  /**
   * A `#` and six hex digits, such as `#c2185b`, the form `toHsl` parses after dropping the first
   * character.
   */
  color: string;
}

export const DEMO_USERS: DemoUser[] = [
  {
    id: '100200300400501',
    name: 'Ana Beatriz Moura',
    email: 'ana.moura@exemplo.com.br',
    gender: 'female',
    imagem: '/img/demo-usuario-ana.jpg',
    initials: 'AB',
    color: '#c2185b',
  },
  {
    id: '100200300400502',
    name: 'Rafael Tavares',
    email: 'rafael.tavares@exemplo.com.br',
    gender: 'male',
    imagem: '/img/demo-usuario-rafael.jpg',
    initials: 'RT',
    color: '#1565c0',
  },
  {
    id: '100200300400503',
    name: 'Juliana Prado',
    email: 'juliana.prado@exemplo.com.br',
    gender: 'female',
    imagem: '/img/demo-usuario-juliana.jpg',
    initials: 'JP',
    color: '#2e7d32',
  },
  {
    id: '100200300400504',
    name: 'Marcos Vieira',
    email: 'marcos.vieira@exemplo.com.br',
    gender: 'male',
    imagem: '/img/demo-usuario-marcos.jpg',
    initials: 'MV',
    color: '#ef6c00',
  },
];
