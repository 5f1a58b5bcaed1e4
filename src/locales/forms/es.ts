/** What the settings fields, the waits and the registration page say in this language. */
export const forms = {
  // What a screen says while it waits for something to arrive.
  waiting: {
    shot: 'Cargando la extracción…',
    product: 'Cargando la página del producto…',
    ad: 'Cargando el anuncio…',
    video: 'Cargando el vídeo…',
    picture: 'Cargando la imagen…',
    opening: 'Abriendo {name}…',
    menu: 'Volviendo al menú…',
  },
  // What a settings field says of a value it does not take.
  field: {
    weight: 'Introduce un peso de 0 g o más',
    below: 'Debe ser menor que {to} g',
    interval: 'Introduce el intervalo en segundos',
    intervalMin: 'El intervalo debe ser de al menos {min} s',
  },
  // The registration page.
  reg: {
    back: 'Atrás',
    title: 'Registro',
    phone: 'Número de teléfono',
    phoneHint: 'Introduce tu número de teléfono',
    name: 'Nombre',
    nameHint: 'Introduce tu nombre',
    pwd: 'Contraseña',
    pwdHint: 'Introduce una contraseña',
    pwd2: 'Repite la contraseña',
    pwd2Hint: 'Introduce de nuevo la contraseña',
    regCode: 'Código de invitación',
    regCodeHint: 'Introduce tu código de invitación',
    submit: 'Registrarse',
    done: 'Registro completado',
    failed: 'Error en el registro',
    phoneWrong: 'Introduce un número de teléfono válido',
    nameMissing: 'Introduce tu nombre',
    pwdMismatch: 'Las dos contraseñas no coinciden',
    pwdMissing: 'Introduce una contraseña',
    regCodeMissing: 'Introduce tu código de invitación',
  },
}
