/** What the settings fields, the waits and the registration page say in this language. */
export const forms = {
  // What a screen says while it waits for something to arrive.
  waiting: {
    shot: 'Načítání extrakce…',
    product: 'Načítání stránky produktu…',
    ad: 'Načítání reklamy…',
    video: 'Načítání videa…',
    picture: 'Načítání obrázku…',
    opening: 'Otevírání: {name}…',
    menu: 'Zpět do nabídky…',
  },
  // What a settings field says of a value it does not take.
  field: {
    weight: 'Zadejte hmotnost 0 g nebo více',
    below: 'Musí být menší než {to} g',
    interval: 'Zadejte interval v sekundách',
    intervalMin: 'Interval musí být alespoň {min} s',
  },
  // The registration page.
  reg: {
    back: 'Zpět',
    title: 'Registrace',
    phone: 'Telefonní číslo',
    phoneHint: 'Zadejte své telefonní číslo',
    name: 'Jméno',
    nameHint: 'Zadejte své jméno',
    pwd: 'Heslo',
    pwdHint: 'Zadejte heslo',
    pwd2: 'Heslo znovu',
    pwd2Hint: 'Zadejte heslo znovu',
    regCode: 'Kód pozvánky',
    regCodeHint: 'Zadejte kód pozvánky',
    submit: 'Zaregistrovat',
    done: 'Registrace dokončena',
    failed: 'Registrace se nezdařila',
    phoneWrong: 'Zadejte platné telefonní číslo',
    nameMissing: 'Zadejte své jméno',
    pwdMismatch: 'Hesla se neshodují',
    pwdMissing: 'Zadejte heslo',
    regCodeMissing: 'Zadejte kód pozvánky',
  },
}
