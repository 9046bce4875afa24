/** The demo city: invented places, people and events of Miravento (MG) and a neighbour town. */

export const CENTRO = { latitude: -22.4336, longitude: -45.912 };
/**
 * Decimal degrees, where negative means south of the equator and west of Greenwich. Against CENTRO
 * the latitude is 0.1879 lower and the longitude 0.1678 higher, which puts this town roughly 27 km
 * to the south-east. Dropping a minus sign would move the town to another hemisphere without any
 * type error.
 */
export const CENTRO_PEDRA_ALTA = { latitude: -22.6215, longitude: -45.7442 };

/**
 * The objectId values are what the `cidade` fields of LOCAIS and EVENTOS refer to, as plain
 * strings, so renaming one here means renaming it there by hand. `location` holds the same object
 * as the exported centre constant, not a copy: changing one in place changes the other. `ordem`
 * and `temperatura` are text, the latter with its degree sign, so neither is ready for arithmetic.
 */
export const CIDADES = [
  {
    objectId: 'cidade_miravento',
    nome: 'Miravento',
    titulo: 'Miravento - MG',
    estado: 'Minas Gerais',
    temperatura: '24°',
    ordem: '1',
    location: CENTRO,
    cor: ['#0d47a1', '#4fc3f7'],
  },
  {
    objectId: 'cidade_pedra_alta',
    nome: 'Pedra Alta',
    titulo: 'Pedra Alta - MG',
    estado: 'Minas Gerais',
    temperatura: '22°',
    ordem: '2',
    location: CENTRO_PEDRA_ALTA,
    cor: ['#1b5e20', '#a5d6a7'],
  },
];

/**
 * The `cat` lists of LOCAIS name these objectId values. `ordem` falls from 90 to 20 down the list,
 * the reverse of CIDADES, where it rises from 1. It is text: with two digits throughout, text
 * order and number order agree, but a '100' would sort before '20' as text. The gaps leave room to
 * place a new category between two others without renumbering.
 */
export const CATEGORIAS = [
  { objectId: 'cat_restaurantes', nome: 'Restaurantes', ordem: '90', sigla: 'Re', cor: '#d84315' },
  { objectId: 'cat_bares', nome: 'Bares e Choperias', ordem: '85', sigla: 'Ba', cor: '#6a1b9a' },
  { objectId: 'cat_cafes', nome: 'Cafés e Padarias', ordem: '80', sigla: 'Ca', cor: '#795548' },
  {
    objectId: 'cat_hospedagem',
    nome: 'Hotéis e Pousadas',
    ordem: '70',
    sigla: 'Ho',
    cor: '#00838f',
  },
  { objectId: 'cat_compras', nome: 'Compras', ordem: '60', sigla: 'Co', cor: '#ad1457' },
  { objectId: 'cat_saude', nome: 'Saúde', ordem: '50', sigla: 'Sa', cor: '#2e7d32' },
  { objectId: 'cat_servicos', nome: 'Serviços', ordem: '40', sigla: 'Se', cor: '#455a64' },
  { objectId: 'cat_turismo', nome: 'Lazer e Turismo', ordem: '30', sigla: 'Tu', cor: '#f9a825' },
  { objectId: 'cat_educacao', nome: 'Educação', ordem: '20', sigla: 'Ed', cor: '#3949ab' },
];

/**
 * One place of the demo city. It has no id and no coordinates of its own: AVALIACOES reaches a
 * place by its position in LOCAIS. The optional fields are simply left out when they don't apply,
 * so a reader gets undefined for them, not false or an empty list.
 */
export interface LocalDemo {
  /**
   * Shown as written, accents included. Nothing in the type keeps names unique, so a lookup by
   * name relies on the entries staying distinct.
   */
  nome: string;
  /**
   * One or more objectId values of CATEGORIAS. Bar do Mirante, for instance, belongs to both
   * 'cat_bares' and 'cat_turismo', so counting places per category and adding up gives more than
   * the number of places. The type is only string[], so a misspelt id still compiles.
   */
  cat: string[];
  /**
   * Free text without the town, which comes from `cidade`. What follows the street may be a
   * number, 's/n' for no number, a 'km' mark or a number plus a room, as in 'Rua Barão de Mauá,
   * 150, sala 3', so splitting at the comma does not reliably give a street and a house number.
   */
  rua: string;
  descricao: string;
  /**
   * Marks an advertiser. In LOCAIS the places with `horarios` are the ones with this flag, and
   * `produtos` appears only among them, but that is a habit of the data: the type lets each field
   * be set alone.
   */
  anunciante?: boolean;
  /**
   * Independent of `anunciante`: Cachoeira do Vento is highlighted without being an advertiser,
   * and Sushi Kaze advertises without being highlighted. Code that needs both has to test both.
   */
  destaque?: boolean;
  /**
   * Only a flag: the entry carries no address or file name of a video.
   */
  video?: boolean;
  /**
   * Each tuple is name, detail and price, in that order. All three are strings, so swapping two of
   * them passes the type check and shows up only on screen. The price is Brazilian display text
   * such as 'R$ 68,00', with a comma before the cents, so Number() on it gives NaN.
   */
  produtos?: Array<[string, string, string]>;
  /**
   * Opening hours as text for people, not a schedule to compute with. It can hold a line break, as
   * H_COMERCIO does, so whatever shows it has to keep line breaks or the two lines run together.
   */
  horarios?: string;
  /**
   * An objectId of CIDADES. The entries that leave it out are the places of Miravento; the three
   * at the end of LOCAIS set 'cidade_pedra_alta'.
   */
  cidade?: string;
}

/**
 * These texts are constants because several places share them. They have to stay above LOCAIS: the
 * array literal reads them while the module loads, and a const read before its own line throws a
 * ReferenceError. The \n splits weekdays and Saturday into two lines.
 */
const H_COMERCIO = 'Segunda a sexta, das 8h às 18h\nSábado, das 8h às 13h';
/**
 * Two sittings a day with a break from 15h to 19h, and closed on Mondays, which the text says only
 * by starting at Tuesday.
 */
const H_RESTAURANTE = 'Terça a domingo, das 11h30 às 15h e das 19h às 23h';
/**
 * Closing at 1h falls on the following day, so the closing hour is smaller than the opening one.
 * Anything that tried to work out "open now" from it would have to allow for passing midnight.
 */
const H_BAR = 'Quarta a sábado, das 18h à 1h\nDomingo, das 12h às 20h';
const H_CAFE = 'Todos os dias, das 6h30 às 20h';

/**
 * Order matters here: the `local` numbers of AVALIACOES are zero-based positions in this array.
 * Position 0 is Restaurante Fogão da Serra, 7 is Bar do Mirante and 20 is Empório Serra Mineira.
 * Inserting, removing or sorting entries before position 20 hands reviews to the wrong place with
 * no error, while adding at the end leaves the numbers right.
 */
export const LOCAIS: LocalDemo[] = [
  {
    nome: 'Restaurante Fogão da Serra',
    cat: ['cat_restaurantes'],
    rua: 'Rua Coronel Ananias, 215',
    descricao:
      'Comida mineira no fogão a lenha: tutu, torresmo, frango com quiabo e doces caseiros da fazenda.',
    anunciante: true,
    destaque: true,
    video: true,
    horarios: H_RESTAURANTE,
    produtos: [
      ['Frango com quiabo', 'Serve duas pessoas, com angu e arroz.', 'R$ 68,00'],
      ['Tutu à mineira', 'Com linguiça, couve e torresmo.', 'R$ 54,00'],
      ['Doce de leite em barra', 'Feito na casa, 300 g.', 'R$ 18,00'],
    ],
  },
  {
    nome: 'Cantina Nonna Lúcia',
    cat: ['cat_restaurantes'],
    rua: 'Avenida Getúlio Vargas, 1020',
    descricao: 'Massas frescas feitas na hora, molhos da casa e uma carta de vinhos nacionais.',
    anunciante: true,
    destaque: true,
    horarios: H_RESTAURANTE,
    produtos: [
      ['Nhoque da nonna', 'Batata, molho de tomate e manjericão.', 'R$ 49,90'],
      ['Lasanha bolonhesa', 'Porção individual.', 'R$ 44,00'],
    ],
  },
  {
    nome: 'Sushi Kaze',
    cat: ['cat_restaurantes'],
    rua: 'Rua das Acácias, 88',
    descricao: 'Culinária japonesa com rodízio às sextas e sábados.',
    anunciante: true,
    horarios: 'Terça a domingo, das 18h às 23h30',
  },
  {
    nome: 'Churrascaria Boi na Brasa',
    cat: ['cat_restaurantes'],
    rua: 'Rodovia MG-350, km 4',
    descricao: 'Rodízio de carnes, buffet de saladas e espaço para crianças.',
    anunciante: true,
    destaque: true,
    horarios: 'Todos os dias, das 11h às 16h',
  },
  {
    nome: 'Restaurante Sabor Caseiro',
    cat: ['cat_restaurantes'],
    rua: 'Rua Padre Anchieta, 45',
    descricao: 'Self-service por quilo no almoço.',
  },
  {
    nome: 'Pizzaria Forno de Pedra',
    cat: ['cat_restaurantes'],
    rua: 'Rua Tiradentes, 530',
    descricao: 'Pizzas em forno a lenha, entrega em toda a cidade.',
  },
  {
    nome: 'Lanchonete do Zé',
    cat: ['cat_restaurantes'],
    rua: 'Praça da Matriz, 12',
    descricao: 'Pastéis, sanduíches e caldo de cana.',
  },
  {
    nome: 'Bar do Mirante',
    cat: ['cat_bares', 'cat_turismo'],
    rua: 'Estrada do Mirante, s/n',
    descricao: 'Chope gelado, petiscos e o pôr do sol mais bonito da serra.',
    anunciante: true,
    destaque: true,
    video: true,
    horarios: H_BAR,
  },
  {
    nome: 'Choperia Vento Sul',
    cat: ['cat_bares'],
    rua: 'Rua Barão de Mauá, 301',
    descricao: 'Cervejas artesanais da região e música ao vivo aos sábados.',
    anunciante: true,
    horarios: H_BAR,
    produtos: [
      ['Chope pilsen 500 ml', 'Da cervejaria local.', 'R$ 14,00'],
      ['Porção de mandioca', 'Com manteiga de garrafa.', 'R$ 29,00'],
    ],
  },
  {
    nome: 'Boteco da Esquina',
    cat: ['cat_bares'],
    rua: 'Rua São José, 2',
    descricao: 'Tira-gostos e samba às sextas.',
  },
  {
    nome: 'Bar e Petiscaria Viola',
    cat: ['cat_bares'],
    rua: 'Avenida Brasil, 760',
    descricao: 'Sertanejo raiz e porções generosas.',
  },
  {
    nome: 'Café Grão de Minas',
    cat: ['cat_cafes'],
    rua: 'Rua Coronel Ananias, 98',
    descricao: 'Cafés especiais da Mantiqueira, torrados na casa, e pão de queijo quentinho.',
    anunciante: true,
    destaque: true,
    horarios: H_CAFE,
    produtos: [
      ['Café coado Mantiqueira', 'Xícara de 150 ml.', 'R$ 7,50'],
      ['Pão de queijo', 'Unidade grande.', 'R$ 5,00'],
      ['Café em grãos 250 g', 'Torra média.', 'R$ 38,00'],
    ],
  },
  {
    nome: 'Padaria Trigo de Ouro',
    cat: ['cat_cafes'],
    rua: 'Rua Sete de Setembro, 410',
    descricao: 'Pães, bolos e salgados desde 1987.',
    anunciante: true,
    horarios: 'Todos os dias, das 6h às 21h',
  },
  {
    nome: 'Doceria Açúcar e Afeto',
    cat: ['cat_cafes', 'cat_compras'],
    rua: 'Rua das Flores, 67',
    descricao: 'Bolos de festa, doces finos e brigadeiros gourmet.',
    anunciante: true,
    horarios: H_COMERCIO,
  },
  {
    nome: 'Padaria Central',
    cat: ['cat_cafes'],
    rua: 'Praça da Matriz, 30',
    descricao: 'Pão francês a toda hora.',
  },
  {
    nome: 'Pousada Recanto das Águas',
    cat: ['cat_hospedagem', 'cat_turismo'],
    rua: 'Estrada da Cachoeira, km 2',
    descricao: 'Chalés com lareira, café da manhã colonial e trilha até a cachoeira.',
    anunciante: true,
    destaque: true,
    video: true,
    horarios: 'Recepção 24 horas',
  },
  {
    nome: 'Hotel Miravento Plaza',
    cat: ['cat_hospedagem'],
    rua: 'Avenida Getúlio Vargas, 1500',
    descricao: 'Hotel no centro, com estacionamento e sala de convenções.',
    anunciante: true,
    horarios: 'Recepção 24 horas',
  },
  {
    nome: 'Pousada Flor da Serra',
    cat: ['cat_hospedagem'],
    rua: 'Rua do Cruzeiro, 230',
    descricao: 'Quartos simples e aconchegantes perto da rodoviária.',
  },
  {
    nome: 'Hostel Caminho Velho',
    cat: ['cat_hospedagem'],
    rua: 'Rua Direita, 19',
    descricao: 'Quartos compartilhados para quem faz a Estrada Real.',
  },
  {
    nome: 'Ótica Visão Clara',
    cat: ['cat_compras', 'cat_saude'],
    rua: 'Rua Sete de Setembro, 122',
    descricao: 'Óculos de grau e de sol, exame de vista com hora marcada.',
    anunciante: true,
    horarios: H_COMERCIO,
  },
  {
    nome: 'Empório Serra Mineira',
    cat: ['cat_compras'],
    rua: 'Rua Coronel Ananias, 301',
    descricao: 'Queijos, cachaças, doces e artesanato da região.',
    anunciante: true,
    destaque: true,
    horarios: H_COMERCIO,
    produtos: [
      ['Queijo canastra meia cura', 'Peça de 1 kg.', 'R$ 75,00'],
      ['Cachaça envelhecida', 'Garrafa de 700 ml.', 'R$ 59,00'],
    ],
  },
  {
    nome: 'Livraria Páginas',
    cat: ['cat_compras', 'cat_educacao'],
    rua: 'Rua Tiradentes, 210',
    descricao: 'Livros, papelaria e café.',
    anunciante: true,
    horarios: H_COMERCIO,
  },
  {
    nome: 'Loja Tecidos Avenida',
    cat: ['cat_compras'],
    rua: 'Avenida Brasil, 455',
    descricao: 'Tecidos, aviamentos e cama, mesa e banho.',
  },
  {
    nome: 'Mercado Bom Preço',
    cat: ['cat_compras'],
    rua: 'Rua Padre Anchieta, 600',
    descricao: 'Supermercado de bairro com açougue e hortifrúti.',
  },
  {
    nome: 'Floricultura Jardim Secreto',
    cat: ['cat_compras'],
    rua: 'Rua das Flores, 12',
    descricao: 'Arranjos, plantas e entrega no mesmo dia.',
  },
  {
    nome: 'Farmácia Saúde Total',
    cat: ['cat_saude'],
    rua: 'Rua Sete de Setembro, 300',
    descricao: 'Medicamentos, perfumaria e entrega em domicílio.',
    anunciante: true,
    horarios: 'Todos os dias, das 7h às 22h',
  },
  {
    nome: 'Clínica Sorriso Perfeito',
    cat: ['cat_saude'],
    rua: 'Rua Barão de Mauá, 150, sala 3',
    descricao: 'Odontologia geral, ortodontia e implantes.',
    anunciante: true,
    horarios: H_COMERCIO,
  },
  {
    nome: 'Hospital Santa Clara',
    cat: ['cat_saude'],
    rua: 'Avenida Hospitalar, 1000',
    descricao: 'Pronto atendimento 24 horas.',
  },
  {
    nome: 'Academia Corpo em Movimento',
    cat: ['cat_saude'],
    rua: 'Rua São José, 480',
    descricao: 'Musculação, pilates e natação.',
  },
  {
    nome: 'Laboratório Análise',
    cat: ['cat_saude'],
    rua: 'Rua Tiradentes, 99',
    descricao: 'Exames laboratoriais com resultado pela internet.',
  },
  {
    nome: 'Auto Center Serra',
    cat: ['cat_servicos'],
    rua: 'Rodovia MG-350, km 1',
    descricao: 'Mecânica, pneus e alinhamento.',
    anunciante: true,
    horarios: H_COMERCIO,
  },
  {
    nome: 'Lavanderia Bolha de Sabão',
    cat: ['cat_servicos'],
    rua: 'Rua Direita, 77',
    descricao: 'Lavagem a seco e passadoria.',
  },
  {
    nome: 'Salão Beleza Pura',
    cat: ['cat_servicos'],
    rua: 'Rua das Acácias, 230',
    descricao: 'Cabelo, unhas e maquiagem.',
    anunciante: true,
    horarios: 'Terça a sábado, das 9h às 19h',
  },
  {
    nome: 'Chaveiro 24 Horas',
    cat: ['cat_servicos'],
    rua: 'Avenida Brasil, 12',
    descricao: 'Cópias de chaves e aberturas de emergência.',
  },
  {
    nome: 'Pet Shop Amigo Fiel',
    cat: ['cat_servicos', 'cat_compras'],
    rua: 'Rua do Cruzeiro, 45',
    descricao: 'Banho, tosa e veterinário.',
  },
  {
    nome: 'Cachoeira do Vento',
    cat: ['cat_turismo'],
    rua: 'Estrada da Cachoeira, km 5',
    descricao: 'Queda de 40 metros com poço para banho; entrada gratuita.',
    destaque: true,
  },
  {
    nome: 'Parque Municipal da Serra',
    cat: ['cat_turismo'],
    rua: 'Avenida do Parque, s/n',
    descricao: 'Trilhas, mirante e área de piquenique.',
  },
  {
    nome: 'Igreja Matriz de São Sebastião',
    cat: ['cat_turismo'],
    rua: 'Praça da Matriz, s/n',
    descricao: 'Igreja barroca de 1790 no centro histórico.',
  },
  {
    nome: 'Museu da Estrada Real',
    cat: ['cat_turismo', 'cat_educacao'],
    rua: 'Rua Direita, 5',
    descricao: 'A história dos tropeiros e da mineração.',
  },
  {
    nome: 'Escola de Idiomas Fala Mundo',
    cat: ['cat_educacao'],
    rua: 'Rua Barão de Mauá, 88',
    descricao: 'Inglês e espanhol para todas as idades.',
    anunciante: true,
    horarios: 'Segunda a sexta, das 8h às 21h',
  },
  {
    nome: 'Colégio Monte Verde',
    cat: ['cat_educacao'],
    rua: 'Avenida Getúlio Vargas, 300',
    descricao: 'Educação infantil ao ensino médio.',
  },
  {
    nome: 'Autoescola Primeira Marcha',
    cat: ['cat_educacao', 'cat_servicos'],
    rua: 'Rua São José, 150',
    descricao: 'Carteira A e B.',
  },
  {
    nome: 'Restaurante Pedra Alta',
    cat: ['cat_restaurantes'],
    rua: 'Rua Principal, 100',
    descricao: 'Comida caseira e truta da região.',
    anunciante: true,
    cidade: 'cidade_pedra_alta',
    horarios: H_RESTAURANTE,
  },
  {
    nome: 'Pousada Alto da Pedra',
    cat: ['cat_hospedagem'],
    rua: 'Estrada do Pico, km 3',
    descricao: 'Vista para o Pico da Pedra Alta.',
    cidade: 'cidade_pedra_alta',
    destaque: true,
  },
  {
    nome: 'Mercearia São Benedito',
    cat: ['cat_compras'],
    rua: 'Praça São Benedito, 8',
    descricao: 'Secos e molhados.',
    cidade: 'cidade_pedra_alta',
  },
];

/**
 * The dates are relative, so the demo has both past and coming events whenever it is loaded.
 * Loaded on 10 March, `dias` 6 gives 16 March and -12 gives 26 February. The entries are not in
 * date order, and the order depends on the load day: loaded on 20 December, `dias` 20 lands on 9
 * January, after the New Year's Eve party, though in June it would come before it.
 */
export const EVENTOS: Array<{
  titulo: string;
  /** days after the day the demo is loaded (before it when negative), or 31 December of its year */
  dias: number | 'fim_do_ano';
  /**
   * Text in the form hours, 'h', minutes, with no leading zero. Sorting by it as text goes wrong:
   * '9h00' comes after '19h00', because '9' is greater than '1'. Split at the 'h' and compare
   * numbers instead.
   */
  hora: string;
  /**
   * Carries details that no field holds, such as the ten-day length of the Festival de Artes;
   * `dias` gives a single day.
   */
  texto: string;
  /**
   * An objectId of CIDADES, left out for the events of Miravento, as in LocalDemo.
   */
  cidade?: string;
}> = [
  {
    titulo: 'Festival de Artes de Miravento',
    dias: 20,
    hora: '19h00',
    texto:
      'Dez dias de música, teatro e gastronomia na Praça da Matriz. Programação completa na Secretaria de Cultura.',
  },
  {
    titulo: 'Feira do Queijo e da Cachaça',
    dias: 6,
    hora: '9h00',
    texto: 'Produtores da serra mostram e vendem queijos, cachaças e doces. Entrada gratuita.',
  },
  {
    titulo: 'Corrida Rústica da Serra',
    dias: 34,
    hora: '7h00',
    texto: 'Percursos de 5 km e 10 km pelas estradas de terra da serra. Inscrições abertas.',
  },
  {
    titulo: 'Show de Viola no Coreto',
    dias: 3,
    hora: '20h00',
    texto: 'Violeiros da região tocam modas de viola no coreto da praça.',
  },
  {
    titulo: 'Cinema na Praça',
    dias: 12,
    hora: '19h30',
    texto: 'Sessão ao ar livre com filmes nacionais. Traga sua cadeira.',
  },
  {
    titulo: 'Encontro de Carros Antigos',
    dias: 48,
    hora: '10h00',
    texto: 'Exposição de carros antigos na Avenida Getúlio Vargas.',
  },
  {
    titulo: 'Festa de São Sebastião',
    dias: 27,
    hora: '18h00',
    texto: 'Procissão, quermesse e leilão de prendas na Igreja Matriz.',
  },
  {
    titulo: 'Oficina de Fotografia de Natureza',
    dias: 15,
    hora: '8h00',
    texto: 'Saída fotográfica até a Cachoeira do Vento com fotógrafo convidado.',
    cidade: 'cidade_pedra_alta',
  },
  {
    titulo: 'Réveillon no Mirante',
    dias: 'fim_do_ano',
    hora: '22h00',
    texto: 'A virada do ano com queima de fogos no Mirante.',
  },
  {
    titulo: 'Concerto do Coral Municipal',
    dias: -40,
    hora: '19h00',
    texto: 'O coral da cidade canta música mineira e sacra na Igreja Matriz.',
  },
  {
    titulo: 'Mostra de Artesanato',
    dias: -12,
    hora: '10h00',
    texto: 'Bordados, cerâmica e trabalhos em madeira de artesãos locais.',
  },
  {
    titulo: 'Semana do Café',
    dias: -5,
    hora: '14h00',
    texto: 'Degustações e palestras sobre os cafés especiais da Mantiqueira.',
  },
];

/**
 * A separate set from CATEGORIAS, told apart by the 'clas_' prefix. There is no `ordem` here, so
 * the array position is the only order these entries carry. `sigla` is unique within this list but
 * not across both: 'Ca' stands for Casa e Móveis here and for Cafés e Padarias there.
 */
export const CATEGORIAS_CLASSIFICADOS = [
  { objectId: 'clas_veiculos', nome: 'Veículos', sigla: 'Ve', cor: '#1565c0' },
  { objectId: 'clas_imoveis', nome: 'Imóveis', sigla: 'Im', cor: '#2e7d32' },
  { objectId: 'clas_eletronicos', nome: 'Eletrônicos', sigla: 'El', cor: '#6a1b9a' },
  { objectId: 'clas_casa', nome: 'Casa e Móveis', sigla: 'Ca', cor: '#ef6c00' },
  { objectId: 'clas_empregos', nome: 'Empregos', sigla: 'Em', cor: '#c62828' },
];

/**
 * Classified ads, with no id or date of their own. Unlike a place, an ad belongs to exactly one
 * category.
 */
export const CLASSIFICADOS: Array<{
  titulo: string;
  /**
   * An objectId of CATEGORIAS_CLASSIFICADOS, checked only as a string. Each of the five categories
   * has at least two ads, so none of them opens empty; keep that in mind when removing an ad.
   */
  cat: string;
  /**
   * Display text, not an amount. It may carry a unit, as in 'R$ 1.500,00/mês', or no figure at
   * all, as in 'A combinar'. The point separates thousands and the comma cents, so
   * parseFloat('1.200,00') would give 1.2 rather than 1200.
   */
  preco: string;
  descricao: string;
  /**
   * Number of the person who placed the ad, from 0 to 3 in these entries. It runs 0, 1, 2, 3 and
   * starts over, so each of the four owns three ads: owner 0 has the bicycle, the notebook and the
   * fridge.
   */
  dono: number;
}> = [
  {
    titulo: 'Bicicleta aro 29 seminova',
    cat: 'clas_veiculos',
    preco: 'R$ 1.200,00',
    descricao: 'Quadro de alumínio, 21 marchas, pouco uso.',
    dono: 0,
  },
  {
    titulo: 'Fiat Uno 2012 completo',
    cat: 'clas_veiculos',
    preco: 'R$ 24.500,00',
    descricao: 'Revisado, documentação em dia, único dono.',
    dono: 1,
  },
  {
    titulo: 'Casa com 3 quartos no Centro',
    cat: 'clas_imoveis',
    preco: 'R$ 380.000,00',
    descricao: 'Quintal grande, garagem para dois carros.',
    dono: 2,
  },
  {
    titulo: 'Aluga-se apartamento mobiliado',
    cat: 'clas_imoveis',
    preco: 'R$ 1.500,00/mês',
    descricao: 'Dois quartos, perto da Praça da Matriz.',
    dono: 3,
  },
  {
    titulo: 'Notebook i5 8 GB',
    cat: 'clas_eletronicos',
    preco: 'R$ 2.100,00',
    descricao: 'Tela de 15 polegadas, SSD de 256 GB, com carregador.',
    dono: 0,
  },
  {
    titulo: 'Celular com 128 GB',
    cat: 'clas_eletronicos',
    preco: 'R$ 900,00',
    descricao: 'Sem marcas de uso, com nota fiscal.',
    dono: 1,
  },
  {
    titulo: 'Sofá retrátil 3 lugares',
    cat: 'clas_casa',
    preco: 'R$ 850,00',
    descricao: 'Tecido suede cinza, retira no local.',
    dono: 2,
  },
  {
    titulo: 'Mesa de jantar com 6 cadeiras',
    cat: 'clas_casa',
    preco: 'R$ 1.300,00',
    descricao: 'Madeira maciça, ótimo estado.',
    dono: 3,
  },
  {
    titulo: 'Geladeira frost free 400 L',
    cat: 'clas_casa',
    preco: 'R$ 1.700,00',
    descricao: 'Funcionando perfeitamente, motivo de mudança.',
    dono: 0,
  },
  {
    titulo: 'Vaga para garçom',
    cat: 'clas_empregos',
    preco: 'A combinar',
    descricao: 'Restaurante no centro contrata garçom para fins de semana.',
    dono: 1,
  },
  {
    titulo: 'Aulas particulares de matemática',
    cat: 'clas_empregos',
    preco: 'R$ 60,00/hora',
    descricao: 'Ensino fundamental e médio, preparação para o Enem.',
    dono: 2,
  },
  {
    titulo: 'Moto 160 cilindradas 2019',
    cat: 'clas_veiculos',
    preco: 'R$ 13.900,00',
    descricao: 'Baixa quilometragem, pneus novos.',
    dono: 3,
  },
];

/**
 * Reviews of the places. Totals are stored nowhere in LOCAIS, so they come from counting these
 * entries: place 0 has two positive votes and one negative.
 */
export const AVALIACOES: Array<{
  /**
   * Zero-based position in LOCAIS, not an id. For example, 11 is Café Grão de Minas, which is why
   * its comment speaks of coffee and pão de queijo. The type accepts any number, so one past the
   * end of LOCAIS would compile and find undefined.
   */
  local: number;
  /**
   * The array's type annotation holds the entries to these two words; any other spelling fails the
   * type check.
   */
  voto: 'positivo' | 'negativo';
  comentario: string;
  /**
   * Number of the reviewer, 0 to 3 here like `dono`. No reviewer appears twice for the same place,
   * a rule to keep when adding entries, since the type does not enforce it.
   */
  autor: number;
}> = [
  { local: 0, voto: 'positivo', comentario: 'O melhor frango com quiabo da região!', autor: 1 },
  { local: 0, voto: 'positivo', comentario: 'Atendimento atencioso e comida farta.', autor: 2 },
  { local: 0, voto: 'negativo', comentario: 'Demorou bastante no domingo.', autor: 3 },
  { local: 1, voto: 'positivo', comentario: 'Massa fresca de verdade.', autor: 0 },
  { local: 7, voto: 'positivo', comentario: 'Pôr do sol inesquecível.', autor: 2 },
  {
    local: 11,
    voto: 'positivo',
    comentario: 'Café excelente e pão de queijo quentinho.',
    autor: 3,
  },
  { local: 15, voto: 'positivo', comentario: 'Chalé limpo e café da manhã maravilhoso.', autor: 1 },
  { local: 20, voto: 'positivo', comentario: 'Queijos ótimos, vale a visita.', autor: 0 },
];

/**
 * A single object rather than a list. The contact fields are display text: the phone number
 * includes brackets, a space and a hyphen, the site already has its scheme, and the e-mail is a
 * bare address without 'mailto:'.
 */
export const SOBRE = {
  objectId: 'sobre_miravento',
  titulo: 'Sobre o Miravento',
  descricao:
    'O Miravento é o guia da cidade na palma da mão: restaurantes, hospedagem, comércio, serviços, eventos e classificados de Miravento e região. Quer anunciar o seu negócio ou sugerir um lugar? Fale com a gente.',
  telefone: '(35) 3333-4455',
  site: 'https://miravento.app.br',
  email_contato: 'contato@miravento.app.br',
};
