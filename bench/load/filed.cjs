// autocannon's `verifyBody` for the filing scenarios: a filing counts only when it was accepted
// (a refused one, duplicate or otherwise, is a mismatch and fails the run).
/* global module */
'use strict';

module.exports = function filed(body) {
  return body.includes('"success":true');
};
