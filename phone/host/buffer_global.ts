// The development API's free `Buffer`, bound to the VM's stand-in without a global of that name.
export { Buffer } from './node_crypto';
