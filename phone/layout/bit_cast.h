// Debian's emscripten ships a libc++ without std::bit_cast, which Yoga's style pool uses.
#pragma once
#include <type_traits>
namespace std {
#if !defined(__cpp_lib_bit_cast)
template <class To, class From>
constexpr To bit_cast(const From& from) noexcept {
  return __builtin_bit_cast(To, from);
}
#endif
}  // namespace std
