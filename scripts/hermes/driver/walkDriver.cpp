// A small host for the Hermes VM: it evaluates the files it is given in order (JavaScript
// source or Hermes bytecode) in one runtime configured as React Native configures its own,
// then runs an event loop of timers and lines read from stdin until the script exits.
//
// What the script gets, on the global `__driver`:
//   write(line)        a line to stdout
//   call(line)         a line to stdout, then the next reply line from stdin (one that starts
//                      with "="), without its "="; other lines read meanwhile wait their turn
//   now()              milliseconds on a monotonic clock since the driver started
//   cpuTime()          this thread's CPU time in milliseconds
//   peakRss()          the process's peak resident set, in bytes
//   later(fn, ms)      runs fn once after ms; returns an id
//   cancel(id)         forgets a timer
//   microtask(fn)      queues fn as a microtask (the engine's own queue)
//   exit(code)         ends the loop; the driver exits with code
//   onMessage          set by the script: called with each line read from stdin
//   onTaskEnd          set by the script: called after each file, timer and message, once
//                      its microtasks have run (a reader of stdout can tell the tasks apart)
//   onError            set by the script: called with (message, stack) for an exception that
//                      escapes a file or a callback; without it the driver prints it and exits 70
//
// Microtasks are drained after each file, timer and message, as React Native drains them
// after each task. Standard output is the script's alone; the driver's own errors go to stderr.

#include <hermes/hermes.h>
#include <jsi/jsi.h>

#include <poll.h>
#include <sys/resource.h>
#include <unistd.h>

#include <cerrno>
#include <chrono>
#include <cstdio>
#include <cstring>
#include <ctime>
#include <deque>
#include <fstream>
#include <functional>
#include <iostream>
#include <map>
#include <memory>
#include <sstream>
#include <string>
#include <utility>
#include <vector>

namespace jsi = facebook::jsi;

namespace {

using Clock = std::chrono::steady_clock;

struct Timer {
  double due;
  uint64_t id;
  bool operator<(const Timer &other) const {
    return due < other.due || (due == other.due && id < other.id);
  }
};

class Driver {
 public:
  explicit Driver(jsi::Runtime &rt) : rt_(rt), started_(Clock::now()) {}

  void install();
  bool evaluateFile(const std::string &path);
  int run();

 private:
  double now() const {
    return std::chrono::duration<double, std::milli>(Clock::now() - started_).count();
  }
  void writeLine(const std::string &line);
  std::string callHost(const std::string &line);
  bool readInput(int timeoutMs);
  void drain();
  void report(const std::string &message, const std::string &stack);
  template <typename F>
  void guarded(F &&fn);
  jsi::Function hostFunction(
      const char *name,
      unsigned params,
      std::function<jsi::Value(jsi::Runtime &, const jsi::Value *, size_t)> fn);

  jsi::Runtime &rt_;
  Clock::time_point started_;
  std::map<Timer, std::shared_ptr<jsi::Function>> timers_;
  std::map<uint64_t, Timer> timerById_;
  uint64_t nextTimer_ = 1;
  std::deque<std::string> lines_;
  std::string partial_;
  bool inputClosed_ = false;
  bool exiting_ = false;
  int exitCode_ = 0;
};

jsi::Function Driver::hostFunction(
    const char *name,
    unsigned params,
    std::function<jsi::Value(jsi::Runtime &, const jsi::Value *, size_t)> fn) {
  return jsi::Function::createFromHostFunction(
      rt_,
      jsi::PropNameID::forAscii(rt_, name),
      params,
      [fn = std::move(fn)](
          jsi::Runtime &rt, const jsi::Value &, const jsi::Value *args, size_t count) {
        return fn(rt, args, count);
      });
}

void Driver::install() {
  jsi::Object driver(rt_);
  driver.setProperty(rt_, "write", hostFunction("write", 1, [this](jsi::Runtime &rt, const jsi::Value *args, size_t count) {
    if (count < 1 || !args[0].isString())
      throw jsi::JSError(rt, "__driver.write takes a string");
    writeLine(args[0].getString(rt).utf8(rt));
    return jsi::Value::undefined();
  }));
  driver.setProperty(rt_, "call", hostFunction("call", 1, [this](jsi::Runtime &rt, const jsi::Value *args, size_t count) {
    if (count < 1 || !args[0].isString())
      throw jsi::JSError(rt, "__driver.call takes a string");
    std::string reply = callHost(args[0].getString(rt).utf8(rt));
    return jsi::Value(jsi::String::createFromUtf8(rt, reply));
  }));
  driver.setProperty(rt_, "now", hostFunction("now", 0, [this](jsi::Runtime &, const jsi::Value *, size_t) {
    return jsi::Value(now());
  }));
  driver.setProperty(rt_, "cpuTime", hostFunction("cpuTime", 0, [](jsi::Runtime &, const jsi::Value *, size_t) {
    timespec ts{};
    clock_gettime(CLOCK_THREAD_CPUTIME_ID, &ts);
    return jsi::Value(ts.tv_sec * 1e3 + ts.tv_nsec / 1e6);
  }));
  driver.setProperty(rt_, "peakRss", hostFunction("peakRss", 0, [](jsi::Runtime &, const jsi::Value *, size_t) {
    rusage usage{};
    getrusage(RUSAGE_SELF, &usage);
    return jsi::Value(static_cast<double>(usage.ru_maxrss) * 1024);
  }));
  driver.setProperty(rt_, "later", hostFunction("later", 2, [this](jsi::Runtime &rt, const jsi::Value *args, size_t count) {
    if (count < 1 || !args[0].isObject() || !args[0].getObject(rt).isFunction(rt))
      throw jsi::JSError(rt, "__driver.later takes a function");
    double ms = count > 1 && args[1].isNumber() ? args[1].getNumber() : 0;
    Timer timer{now() + (ms > 0 ? ms : 0), nextTimer_++};
    timers_[timer] = std::make_shared<jsi::Function>(args[0].getObject(rt).getFunction(rt));
    timerById_[timer.id] = timer;
    return jsi::Value(static_cast<double>(timer.id));
  }));
  driver.setProperty(rt_, "cancel", hostFunction("cancel", 1, [this](jsi::Runtime &, const jsi::Value *args, size_t count) {
    if (count > 0 && args[0].isNumber()) {
      auto found = timerById_.find(static_cast<uint64_t>(args[0].getNumber()));
      if (found != timerById_.end()) {
        timers_.erase(found->second);
        timerById_.erase(found);
      }
    }
    return jsi::Value::undefined();
  }));
  driver.setProperty(rt_, "microtask", hostFunction("microtask", 1, [](jsi::Runtime &rt, const jsi::Value *args, size_t count) {
    if (count < 1 || !args[0].isObject() || !args[0].getObject(rt).isFunction(rt))
      throw jsi::JSError(rt, "__driver.microtask takes a function");
    rt.queueMicrotask(args[0].getObject(rt).getFunction(rt));
    return jsi::Value::undefined();
  }));
  driver.setProperty(rt_, "exit", hostFunction("exit", 1, [this](jsi::Runtime &, const jsi::Value *args, size_t count) {
    exiting_ = true;
    exitCode_ = count > 0 && args[0].isNumber() ? static_cast<int>(args[0].getNumber()) : 0;
    return jsi::Value::undefined();
  }));
  rt_.global().setProperty(rt_, "__driver", driver);
}

void Driver::writeLine(const std::string &line) {
  std::string out = line;
  out.push_back('\n');
  size_t done = 0;
  while (done < out.size()) {
    ssize_t n = ::write(STDOUT_FILENO, out.data() + done, out.size() - done);
    if (n < 0 && errno == EINTR)
      continue;
    if (n <= 0)
      throw std::runtime_error("stdout is closed");
    done += static_cast<size_t>(n);
  }
}

// Reads what stdin has within timeoutMs (-1: until something comes); false once it is closed.
bool Driver::readInput(int timeoutMs) {
  if (inputClosed_)
    return false;
  pollfd fd{STDIN_FILENO, POLLIN, 0};
  int ready = ::poll(&fd, 1, timeoutMs);
  if (ready <= 0)
    return true;
  char buffer[65536];
  ssize_t n = ::read(STDIN_FILENO, buffer, sizeof buffer);
  if (n < 0 && (errno == EINTR || errno == EAGAIN))
    return true;
  if (n <= 0) {
    inputClosed_ = true;
    return false;
  }
  partial_.append(buffer, static_cast<size_t>(n));
  size_t start = 0;
  for (size_t end; (end = partial_.find('\n', start)) != std::string::npos; start = end + 1)
    lines_.push_back(partial_.substr(start, end - start));
  partial_.erase(0, start);
  return true;
}

std::string Driver::callHost(const std::string &line) {
  writeLine(line);
  for (;;) {
    for (auto it = lines_.begin(); it != lines_.end(); ++it) {
      if (!it->empty() && (*it)[0] == '=') {
        std::string reply = it->substr(1);
        lines_.erase(it);
        return reply;
      }
    }
    if (!readInput(-1))
      throw jsi::JSError(rt_, "the host closed its end before it replied");
  }
}

void Driver::report(const std::string &message, const std::string &stack) {
  jsi::Value handler = rt_.global().getPropertyAsObject(rt_, "__driver").getProperty(rt_, "onError");
  if (handler.isObject() && handler.getObject(rt_).isFunction(rt_)) {
    try {
      handler.getObject(rt_).getFunction(rt_).call(
          rt_, jsi::String::createFromUtf8(rt_, message), jsi::String::createFromUtf8(rt_, stack));
      return;
    } catch (const jsi::JSIException &e) {
      std::cerr << "hermes-walk: the error handler threw: " << e.what() << "\n";
    }
  }
  std::cerr << "hermes-walk: uncaught " << message << "\n" << stack << "\n";
  exiting_ = true;
  exitCode_ = 70;
}

template <typename F>
void Driver::guarded(F &&fn) {
  try {
    fn();
  } catch (const jsi::JSError &e) {
    report(e.getMessage(), e.getStack());
  }
}

void Driver::drain() {
  guarded([&] { rt_.drainMicrotasks(); });
  guarded([&] {
    jsi::Value handler =
        rt_.global().getPropertyAsObject(rt_, "__driver").getProperty(rt_, "onTaskEnd");
    if (handler.isObject() && handler.getObject(rt_).isFunction(rt_)) {
      handler.getObject(rt_).getFunction(rt_).call(rt_);
      rt_.drainMicrotasks();
    }
  });
}

bool Driver::evaluateFile(const std::string &path) {
  std::ifstream in(path, std::ios::binary);
  if (!in) {
    std::cerr << "hermes-walk: cannot read " << path << "\n";
    return false;
  }
  std::stringstream content;
  content << in.rdbuf();
  auto buffer = std::make_shared<jsi::StringBuffer>(content.str());
  guarded([&] { rt_.evaluateJavaScript(buffer, path); });
  drain();
  return true;
}

int Driver::run() {
  while (!exiting_) {
    if (!timers_.empty() && timers_.begin()->first.due <= now()) {
      auto first = timers_.begin();
      auto fn = first->second;
      timerById_.erase(first->first.id);
      timers_.erase(first);
      guarded([&] { fn->call(rt_); });
      drain();
      continue;
    }
    if (!lines_.empty() && lines_.front().rfind("=", 0) != 0) {
      std::string line = std::move(lines_.front());
      lines_.pop_front();
      guarded([&] {
        jsi::Value handler =
            rt_.global().getPropertyAsObject(rt_, "__driver").getProperty(rt_, "onMessage");
        if (handler.isObject() && handler.getObject(rt_).isFunction(rt_))
          handler.getObject(rt_).getFunction(rt_).call(rt_, jsi::String::createFromUtf8(rt_, line));
      });
      drain();
      continue;
    }
    if (timers_.empty() && inputClosed_)
      break;
    int wait = -1;
    if (!timers_.empty()) {
      double left = timers_.begin()->first.due - now();
      wait = left <= 0 ? 0 : static_cast<int>(left) + 1;
    }
    if (inputClosed_) {
      if (wait > 0)
        ::usleep(static_cast<useconds_t>(wait) * 1000);
    } else {
      readInput(wait);
    }
  }
  return exitCode_;
}

} // namespace

int main(int argc, char **argv) {
  if (argc < 2 || std::strcmp(argv[1], "--help") == 0) {
    std::cerr << "usage: hermes-walk FILE...\n"
                 "Evaluates each FILE (JavaScript or Hermes bytecode) in one runtime, then runs its"
                 " timers and the lines read from stdin until it calls __driver.exit().\n";
    return argc < 2 ? 64 : 0;
  }
  // As React Native's bridgeless runtime: its heap limit and name, microtasks on.
  auto gc = ::hermes::vm::GCConfig::Builder().withMaxHeapSize(3072u << 20).withName("RNBridgeless");
  auto config = ::hermes::vm::RuntimeConfig::Builder()
                    .withGCConfig(gc.build())
                    .withEnableSampleProfiling(true)
                    .withMicrotaskQueue(true)
                    .build();
  auto runtime = facebook::hermes::makeHermesRuntime(config);
  Driver driver(*runtime);
  try {
    driver.install();
    for (int i = 1; i < argc; i++) {
      if (!driver.evaluateFile(argv[i]))
        return 66;
    }
    return driver.run();
  } catch (const std::exception &e) {
    std::cerr << "hermes-walk: " << e.what() << "\n";
    return 70;
  }
}
