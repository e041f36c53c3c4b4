/**
 * Texts with the web links the app makes of them (their targets, in order), for the tests of both
 * sides: the app must render exactly these links, and the click counter must forward to exactly
 * these (and refuse the `notLinks`, addresses a looser reading of the text would find).
 */
export interface LinkCase {
  name: string;
  text: string;
  links: string[];
  notLinks: string[];
}

export const LINK_CASES: readonly LinkCase[] = [
  {
    name: 'a bare and a full address in a sentence',
    text: 'Boots at www.boots.example/sale, and https://s.example/?q=a%26b too.',
    links: ['http://www.boots.example/sale', 'https://s.example/?q=a%26b'],
    notLinks: ['http://www.boots.example/sale,', 'https://s.example/?q=a%26b too.'],
  },
  {
    name: 'a bare address right before a full one',
    text: 'www.a.example,http://b.example/x',
    links: ['http://www.a.example,', 'http://b.example/x'],
    notLinks: ['http://www.a.example,http://b.example/x', 'http://www.a.example'],
  },
  {
    name: 'a "www." inside a full address',
    text: 'Map: http://maps.example/?q=www.hidden.example',
    links: ['http://maps.example/?q=www.hidden.example'],
    notLinks: ['http://www.hidden.example'],
  },
  {
    name: 'bare addresses at the end of a line and inside one',
    text: 'visit www.vlm.example.\nnext www.two.example. end',
    links: ['http://www.vlm.example.', 'http://www.two.example'],
    notLinks: ['http://www.two.example.', 'http://www.vlm.example'],
  },
  {
    name: 'an e-mail address beside a bare address',
    text: 'write to info@shop.example or www.shop.example!',
    links: ['http://www.shop.example!'],
    notLinks: ['http://info@shop.example', 'http://shop.example'],
  },
];
