// The least script a page can have: it shows what loading any module script costs.
document.documentElement.dataset.floor = 'trivial';
