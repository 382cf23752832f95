console.debug('d');
console.log('l', 2);
console.info('i', { id: 'K1' });
console.warn('w');
console.error('e');
// eslint-disable-next-line no-undef -- an uncaught error on purpose
nosuchFunction();
