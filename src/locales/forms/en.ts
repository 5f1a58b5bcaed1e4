/** What the settings fields, the waits and the registration page say in this language. */
export const forms = {
  // What a screen says while it waits for something to arrive.
  waiting: {
    shot: 'Loading the shot…',
    product: 'Loading the product page…',
    ad: 'Loading the ad…',
    video: 'Loading the video…',
    picture: 'Loading the picture…',
    opening: 'Opening {name}…',
    menu: 'Back to the menu…',
  },
  // What a settings field says of a value it does not take.
  field: {
    weight: 'Enter a weight of 0 g or more',
    below: 'Must be less than {to} g',
    interval: 'Enter the interval in seconds',
    intervalMin: 'The interval must be at least {min} s',
  },
  // The registration page.
  reg: {
    back: 'Back',
    title: 'Sign up',
    phone: 'Phone number',
    phoneHint: 'Enter your phone number',
    name: 'Name',
    nameHint: 'Enter your name',
    pwd: 'Password',
    pwdHint: 'Enter a password',
    pwd2: 'Password again',
    pwd2Hint: 'Enter the password again',
    regCode: 'Invitation code',
    regCodeHint: 'Enter your invitation code',
    submit: 'Sign up',
    done: 'Signed up',
    failed: 'Sign-up failed',
    phoneWrong: 'Enter a correct phone number',
    nameMissing: 'Enter your name',
    pwdMismatch: 'The two passwords do not match',
    pwdMissing: 'Enter a password',
    regCodeMissing: 'Enter your invitation code',
  },
}
